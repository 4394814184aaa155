// The account service's fault switch: slow, failing, silent or garbled answers on purpose,
// for all of its operations or for one, for a number of requests or until cleared.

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

export interface AccountFaultSpec {
  latencyMs?: number;
  /** Answer with this status (400–599) and `{ code, message }`. */
  status?: number;
  /** The code sent with `status`; SERVICE_UNAVAILABLE unless given. */
  code?: string;
  hang?: boolean;
  brokenJson?: boolean;
  /** How many matching requests it applies to; absent means until cleared. */
  count?: number;
  /** One operation only: its name ("config", "set-like") or method and path ("GET /library"). */
  route?: Operation;
}

export interface AccountFaultState {
  active: AccountFaultSpec | null;
  remaining: number | null;
  applied: number;
}

type Parsed = { ok: true; spec: AccountFaultSpec } | { ok: false; error: string };

const KEYS = ['latencyMs', 'status', 'code', 'hang', 'brokenJson', 'count', 'route'];

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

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
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, error: 'Send a JSON object.' };
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !KEYS.includes(key));
  if (unknown.length > 0) return { ok: false, error: `Unknown fault field(s): ${unknown.join(', ')}.` };
  const { latencyMs, status, code, hang, brokenJson, count, route } = record;
  const spec: AccountFaultSpec = {};
  if (latencyMs !== undefined) {
    if (!isWhole(latencyMs, 0, 600_000)) return { ok: false, error: 'latencyMs must be a whole number of 0–600000.' };
    spec.latencyMs = latencyMs;
  }
  if (status !== undefined) {
    if (!isWhole(status, 400, 599)) return { ok: false, error: 'status must be an HTTP error status of 400–599.' };
    spec.status = status;
  }
  if (code !== undefined) {
    if (typeof code !== 'string' || !/^[A-Z][A-Z0-9_]{0,63}$/.test(code)) return { ok: false, error: 'code must be an UPPER_CASE word.' };
    if (spec.status === undefined) return { ok: false, error: 'code goes with a status.' };
    spec.code = code;
  }
  for (const [name, value] of [['hang', hang], ['brokenJson', brokenJson]] as const) {
    if (value !== undefined && typeof value !== 'boolean') return { ok: false, error: `${name} must be true or false.` };
    if (value === true) spec[name] = true;
  }
  if (count !== undefined) {
    if (!isWhole(count, 1, 1_000_000)) return { ok: false, error: 'count must be a whole number of at least 1.' };
    spec.count = count;
  }
  if (route !== undefined) {
    const operation = typeof route === 'string' ? operationNamed(route) : undefined;
    if (!operation) return { ok: false, error: `route must be one of: ${Object.entries(OPERATIONS).map(([n, r]) => `${n} (${r})`).join(', ')}.` };
    spec.route = operation;
  }
  if (!spec.latencyMs && spec.status === undefined && !spec.hang && !spec.brokenJson) {
    return { ok: false, error: 'Give at least one of latencyMs, status, hang, brokenJson.' };
  }
  return { ok: true, spec };
}

/**
 * MIRELUNE_ACCOUNT_FAULT_LATENCY_MS, _STATUS (with _CODE), _HANG=1, _BROKEN_JSON=1, and
 * optional _ROUTE and _COUNT. A malformed value throws, so a typo cannot pass silently.
 */
export function accountFaultFromEnv(env: Readonly<Record<string, string | undefined>>): AccountFaultSpec | null {
  const name = (suffix: string) => `MIRELUNE_ACCOUNT_FAULT_${suffix}`;
  const value = (suffix: string) => env[name(suffix)]?.trim() ?? '';
  const number = (suffix: string): number => {
    if (!/^\d+$/.test(value(suffix))) throw new Error(`${name(suffix)} must be a whole number, got "${env[name(suffix)]}"`);
    return Number(value(suffix));
  };
  const flag = (suffix: string): boolean => {
    const text = value(suffix).toLowerCase();
    if (['1', 'true', 'on', 'yes'].includes(text)) return true;
    if (['', '0', 'false', 'off', 'no'].includes(text)) return false;
    throw new Error(`${name(suffix)} must be 1 or 0, got "${env[name(suffix)]}"`);
  };
  const body: Record<string, unknown> = {};
  if (value('LATENCY_MS')) body.latencyMs = number('LATENCY_MS');
  if (value('STATUS')) body.status = number('STATUS');
  if (value('CODE')) body.code = value('CODE');
  if (flag('HANG')) body.hang = true;
  if (flag('BROKEN_JSON')) body.brokenJson = true;
  if (value('COUNT')) body.count = number('COUNT');
  if (value('ROUTE')) body.route = value('ROUTE');
  if (Object.keys(body).length === 0) return null;
  const parsed = parseAccountFault(body);
  if (!parsed.ok) throw new Error(`Account fault settings in the environment: ${parsed.error}`);
  return parsed.spec;
}

export class AccountFaultSwitch {
  private active: AccountFaultSpec | null = null;
  private remaining: number | null = null;
  private applied = 0;

  constructor(initial: AccountFaultSpec | null = null) {
    if (initial) this.set(initial);
  }

  set(spec: AccountFaultSpec): void {
    this.active = { ...spec };
    this.remaining = spec.count ?? null;
    this.applied = 0;
  }

  clear(): void {
    this.active = null;
    this.remaining = null;
    this.applied = 0;
  }

  state(): AccountFaultState {
    return { active: this.active ? { ...this.active } : null, remaining: this.remaining, applied: this.applied };
  }

  /** The fault for a request of this operation, if any; taking it counts against `count`. */
  take(operation: Operation): AccountFaultSpec | null {
    const fault = this.active;
    if (!fault || (fault.route !== undefined && fault.route !== operation)) return null;
    this.applied++;
    if (this.remaining !== null && --this.remaining <= 0) {
      this.active = null;
      this.remaining = null;
    }
    return fault;
  }
}
