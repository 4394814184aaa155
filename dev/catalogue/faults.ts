// The fault switch: makes the catalogue slow, failing, silent or garbled on purpose, so the
// app's error and retry paths can be tested. Set per run from the environment, or at run time
// through the admin endpoint.

export interface FaultSpec {
  latencyMs?: number;
  status?: number;
  hang?: boolean;
  brokenJson?: boolean;
  /** How many matching requests it applies to; absent means until cleared. */
  count?: number;
  /** Applies only to requests whose path contains this text, such as "/search" or "/w/". */
  match?: string;
  /** Also applies to image requests, which are spared otherwise. */
  images?: boolean;
}

export interface FaultState {
  active: FaultSpec | null;
  /** Requests left before it clears itself; null when it has no count. */
  remaining: number | null;
  /** Requests it has been applied to since it was set. */
  applied: number;
}

type Parsed = { ok: true; spec: FaultSpec } | { ok: false; error: string };

const KEYS = ['latencyMs', 'status', 'hang', 'brokenJson', 'count', 'match', 'images'] as const;

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function parseFaultSpec(body: unknown): Parsed {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, error: 'Send a JSON object.' };
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((k) => !(KEYS as readonly string[]).includes(k));
  if (unknown.length > 0) return { ok: false, error: `Unknown fault field(s): ${unknown.join(', ')}.` };

  const spec: FaultSpec = {};
  const { latencyMs, status, hang, brokenJson, count, match, images } = record;
  if (latencyMs !== undefined) {
    if (!isWhole(latencyMs, 0, 600_000)) return { ok: false, error: 'latencyMs must be a whole number of 0–600000.' };
    spec.latencyMs = latencyMs;
  }
  if (status !== undefined) {
    if (!isWhole(status, 200, 599)) return { ok: false, error: 'status must be an HTTP status of 200–599.' };
    spec.status = status;
  }
  for (const [name, value] of [['hang', hang], ['brokenJson', brokenJson], ['images', images]] as const) {
    if (value !== undefined && typeof value !== 'boolean') return { ok: false, error: `${name} must be true or false.` };
    if (value === true) spec[name] = true;
  }
  if (count !== undefined) {
    if (!isWhole(count, 1, 1_000_000)) return { ok: false, error: 'count must be a whole number of at least 1.' };
    spec.count = count;
  }
  if (match !== undefined) {
    if (typeof match !== 'string' || match === '') return { ok: false, error: 'match must be a non-empty string.' };
    spec.match = match;
  }
  if (!spec.latencyMs && spec.status === undefined && !spec.hang && !spec.brokenJson) {
    return { ok: false, error: 'Give at least one of latencyMs, status, hang, brokenJson.' };
  }
  return { ok: true, spec };
}

/**
 * MIRELUNE_FAULT_LATENCY_MS, MIRELUNE_FAULT_STATUS, MIRELUNE_FAULT_HANG=1 and
 * MIRELUNE_FAULT_BROKEN_JSON=1 (with optional MIRELUNE_FAULT_MATCH and MIRELUNE_FAULT_IMAGES=1).
 * A malformed value throws: a test run with a typo in its fault should not pass silently.
 */
export function faultFromEnv(env: Readonly<Record<string, string | undefined>>): FaultSpec | null {
  const body: Record<string, unknown> = {};
  const number = (name: string): number => {
    const text = env[name]?.trim() ?? '';
    if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${env[name]}"`);
    return Number(text);
  };
  const flag = (name: string): boolean => {
    const text = env[name]?.trim().toLowerCase() ?? '';
    if (['1', 'true', 'on', 'yes'].includes(text)) return true;
    if (['', '0', 'false', 'off', 'no'].includes(text)) return false;
    throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
  };
  if (env.MIRELUNE_FAULT_LATENCY_MS?.trim()) body.latencyMs = number('MIRELUNE_FAULT_LATENCY_MS');
  if (env.MIRELUNE_FAULT_STATUS?.trim()) body.status = number('MIRELUNE_FAULT_STATUS');
  if (flag('MIRELUNE_FAULT_HANG')) body.hang = true;
  if (flag('MIRELUNE_FAULT_BROKEN_JSON')) body.brokenJson = true;
  if (flag('MIRELUNE_FAULT_IMAGES')) body.images = true;
  if (env.MIRELUNE_FAULT_MATCH?.trim()) body.match = env.MIRELUNE_FAULT_MATCH.trim();
  if (Object.keys(body).length === 0) return null;
  const parsed = parseFaultSpec(body);
  if (!parsed.ok) throw new Error(`Fault settings in the environment: ${parsed.error}`);
  return parsed.spec;
}

export class FaultSwitch {
  private active: FaultSpec | null = null;
  private remaining: number | null = null;
  private applied = 0;

  constructor(initial: FaultSpec | null = null) {
    if (initial) this.set(initial);
  }

  set(spec: FaultSpec): void {
    this.active = { ...spec };
    this.remaining = spec.count ?? null;
    this.applied = 0;
  }

  clear(): void {
    this.active = null;
    this.remaining = null;
    this.applied = 0;
  }

  state(): FaultState {
    return { active: this.active ? { ...this.active } : null, remaining: this.remaining, applied: this.applied };
  }

  /** The fault for this request, if any; using it up counts against `count`. */
  take(url: string, kind: 'api' | 'image'): FaultSpec | null {
    const fault = this.active;
    if (!fault) return null;
    if (kind === 'image' && !fault.images) return null;
    if (fault.match !== undefined && !url.split('?')[0]?.includes(fault.match)) return null;
    this.applied++;
    if (this.remaining !== null) {
      this.remaining--;
      if (this.remaining <= 0) {
        this.active = null;
        this.remaining = null;
      }
    }
    return fault;
  }
}
