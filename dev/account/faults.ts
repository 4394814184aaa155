// The account service's fault switch: slow, failing, silent or garbled answers on purpose,
// for all of its operations or for one, for a number of requests or until cleared.
import { faultFromSettings, faultSettings, given, parseFaultBody, type ParsedFault, type SharedFaultSpec } from '../faults/settings';
import { CountedFaultSwitch, type FaultSwitchState } from '../faults/switch';

/** The operations of the wire protocol, each also named by its method and path. */
export const OPERATIONS = {
  config: 'GET /config',
  library: 'GET /library',
  save: 'POST /library',
  remove: 'DELETE /library/{key}',
  export: 'GET /export',
  'like-states': 'POST /likes/states',
  'my-hearts': 'GET /likes',
  'set-like': 'PUT /likes',
  'poll-answer': 'POST /polls/{pollId}',
  'delete-account': 'DELETE /account',
} as const;

export type Operation = keyof typeof OPERATIONS;

export interface AccountFaultSpec extends SharedFaultSpec {
  /** Answer with this status (400–599) and `{ code, message }`. */
  status?: number;
  /** The code sent with `status`; SERVICE_UNAVAILABLE unless given. */
  code?: string;
  /** One operation only: its name ("config", "set-like") or method and path ("GET /library"). */
  route?: Operation;
}

export type AccountFaultState = FaultSwitchState<AccountFaultSpec>;

type Parsed = ParsedFault<AccountFaultSpec>;

const KEYS = ['latencyMs', 'status', 'code', 'hang', 'brokenJson', 'count', 'route'];

/** "set-like", "PUT /likes", "delete /library/:key" and "DELETE /library/{key}" all name an operation. */
export function operationNamed(text: string): Operation | undefined {
  const trimmed = text.trim();
  if (Object.prototype.hasOwnProperty.call(OPERATIONS, trimmed)) return trimmed as Operation;
  const match = /^([A-Za-z]+)\s+(\S+)$/.exec(trimmed);
  if (!match) return undefined;
  const wanted = `${match[1]!.toUpperCase()} ${match[2]!.replace(/\/:([A-Za-z]+)/g, '/{$1}').replace(/\/+$/, '')}`;
  return (Object.keys(OPERATIONS) as Operation[]).find((name) => OPERATIONS[name] === wanted);
}

export function parseAccountFault(body: unknown): Parsed {
  return parseFaultBody(body, KEYS, (fields) => {
    const latencyMs = fields.latencyMs();
    const status = fields.whole('status', 400, 599, 'status must be an HTTP error status of 400–599.');
    const code = fields.raw('code');
    if (code !== undefined && (typeof code !== 'string' || !/^[A-Z][A-Z0-9_]{0,63}$/.test(code))) {
      return fields.refuse('code must be an UPPER_CASE word.');
    }
    if (code !== undefined && status === undefined) return fields.refuse('code goes with a status.');
    const hang = fields.flag('hang');
    const brokenJson = fields.flag('brokenJson');
    const count = fields.count();
    const route = fields.raw('route');
    const operation = typeof route === 'string' ? operationNamed(route) : undefined;
    if (route !== undefined && !operation) {
      return fields.refuse(`route must be one of: ${Object.entries(OPERATIONS).map(([n, r]) => `${n} (${r})`).join(', ')}.`);
    }
    return given({ latencyMs, status, code, hang, brokenJson, count, route: operation });
  });
}

/**
 * MIRELUNE_ACCOUNT_FAULT_LATENCY_MS, _STATUS (with _CODE), _HANG=1, _BROKEN_JSON=1, and
 * optional _ROUTE and _COUNT. A malformed value throws, so a typo cannot pass silently.
 */
export function accountFaultFromEnv(env: Readonly<Record<string, string | undefined>>): AccountFaultSpec | null {
  const setting = faultSettings(env, 'MIRELUNE_ACCOUNT_FAULT_');
  const body: Record<string, unknown> = {};
  if (setting.text('LATENCY_MS')) body.latencyMs = setting.number('LATENCY_MS');
  if (setting.text('STATUS')) body.status = setting.number('STATUS');
  if (setting.text('CODE')) body.code = setting.text('CODE');
  if (setting.flag('HANG')) body.hang = true;
  if (setting.flag('BROKEN_JSON')) body.brokenJson = true;
  if (setting.text('COUNT')) body.count = setting.number('COUNT');
  if (setting.text('ROUTE')) body.route = setting.text('ROUTE');
  return faultFromSettings(body, parseAccountFault, 'Account fault settings');
}

export class AccountFaultSwitch extends CountedFaultSwitch<AccountFaultSpec> {
  /** The fault for a request of this operation, if any; taking it counts against `count`. */
  take(operation: Operation): AccountFaultSpec | null {
    return this.takeIf((fault) => fault.route === undefined || fault.route === operation);
  }
}
