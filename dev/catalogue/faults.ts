// The fault switch: makes the catalogue slow, failing, silent or garbled on purpose, so the
// app's error and retry paths can be tested. Set per run from the environment, or at run time
// through the admin endpoint.
import { faultFromSettings, faultSettings, given, parseFaultBody, type ParsedFault, type SharedFaultSpec } from '../faults/settings';
import { CountedFaultSwitch, type FaultSwitchState } from '../faults/switch';

export interface FaultSpec extends SharedFaultSpec {
  /** Applies only to requests whose path contains this text, such as "/search" or "/w/". */
  match?: string;
  /** Also applies to image requests, which are spared otherwise. */
  images?: boolean;
}

export type FaultState = FaultSwitchState<FaultSpec>;

type Parsed = ParsedFault<FaultSpec>;

const KEYS = ['latencyMs', 'status', 'hang', 'brokenJson', 'count', 'match', 'images'] as const;

export function parseFaultSpec(body: unknown): Parsed {
  return parseFaultBody(body, KEYS, (fields) => {
    const latencyMs = fields.latencyMs();
    const status = fields.whole('status', 200, 599, 'status must be an HTTP status of 200–599.');
    const hang = fields.flag('hang');
    const brokenJson = fields.flag('brokenJson');
    const images = fields.flag('images');
    const count = fields.count();
    const match = fields.raw('match');
    if (match !== undefined && (typeof match !== 'string' || match === '')) return fields.refuse('match must be a non-empty string.');
    return given({ latencyMs, status, hang, brokenJson, images, count, match });
  });
}

/**
 * MIRELUNE_FAULT_LATENCY_MS, MIRELUNE_FAULT_STATUS, MIRELUNE_FAULT_HANG=1 and
 * MIRELUNE_FAULT_BROKEN_JSON=1 (with optional MIRELUNE_FAULT_MATCH and MIRELUNE_FAULT_IMAGES=1).
 * A malformed value throws: a test run with a typo in its fault should not pass silently.
 */
export function faultFromEnv(env: Readonly<Record<string, string | undefined>>): FaultSpec | null {
  const setting = faultSettings(env, 'MIRELUNE_FAULT_');
  const body: Record<string, unknown> = {};
  if (setting.text('LATENCY_MS')) body.latencyMs = setting.number('LATENCY_MS');
  if (setting.text('STATUS')) body.status = setting.number('STATUS');
  if (setting.flag('HANG')) body.hang = true;
  if (setting.flag('BROKEN_JSON')) body.brokenJson = true;
  if (setting.flag('IMAGES')) body.images = true;
  if (setting.text('MATCH')) body.match = setting.text('MATCH');
  return faultFromSettings(body, parseFaultSpec, 'Fault settings');
}

export class FaultSwitch extends CountedFaultSwitch<FaultSpec> {
  /** The fault for this request, if any; using it up counts against `count`. */
  take(url: string, kind: 'api' | 'image'): FaultSpec | null {
    return this.takeIf(
      (fault) =>
        (kind !== 'image' || fault.images === true) && (fault.match === undefined || url.split('?')[0]?.includes(fault.match) === true),
    );
  }
}
