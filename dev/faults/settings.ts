// Reading a fault, the same way for every stand-in: the fields all switches take (latencyMs,
// status, hang, brokenJson, count), checked one by one in the order a service asks for them,
// and the per-run settings in the environment.

/** What a fault does to a request; a fault does at least one of these. */
export interface FaultEffects {
  latencyMs?: number;
  status?: number;
  hang?: boolean;
  brokenJson?: boolean;
}

/** The fields every switch takes; each service adds the ones of its own. */
export interface SharedFaultSpec extends FaultEffects {
  /** How many matching requests it applies to; absent means until cleared. */
  count?: number;
}

export type ParsedFault<Spec> = { ok: true; spec: Spec } | { ok: false; error: string };

type Env = Readonly<Record<string, string | undefined>>;

class Refusal extends Error {}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The fields of a fault body. A field that is not right refuses the whole body with its message. */
export class FaultFields {
  constructor(private readonly record: Readonly<Record<string, unknown>>) {}

  /** A field as sent, for the checks a service makes on its own. */
  raw(name: string): unknown {
    return this.record[name];
  }

  refuse(message: string): never {
    throw new Refusal(message);
  }

  whole(name: string, min: number, max: number, message: string): number | undefined {
    const value = this.record[name];
    if (value === undefined) return undefined;
    if (!isWhole(value, min, max)) return this.refuse(message);
    return value;
  }

  latencyMs(): number | undefined {
    return this.whole('latencyMs', 0, 600_000, 'latencyMs must be a whole number of 0–600000.');
  }

  count(): number | undefined {
    return this.whole('count', 1, 1_000_000, 'count must be a whole number of at least 1.');
  }

  /** true when sent as true; a false one is left out like a missing one. */
  flag(name: string): true | undefined {
    const value = this.record[name];
    if (value !== undefined && typeof value !== 'boolean') return this.refuse(`${name} must be true or false.`);
    return value === true ? true : undefined;
  }
}

/** Leaves out the fields that were not given, so a fault shows only what it sets. */
export function given<Spec extends object>(fields: Spec): Spec {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Spec;
}

/**
 * A fault body: a JSON object of the `keys` only, read by `read`, which must leave it doing
 * something (a count or a route alone is no fault).
 */
export function parseFaultBody<Spec extends FaultEffects>(
  body: unknown,
  keys: readonly string[],
  read: (fields: FaultFields) => Spec,
): ParsedFault<Spec> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, error: 'Send a JSON object.' };
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !keys.includes(key));
  if (unknown.length > 0) return { ok: false, error: `Unknown fault field(s): ${unknown.join(', ')}.` };
  let spec: Spec;
  try {
    spec = read(new FaultFields(record));
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, error: error.message };
    throw error;
  }
  if (!spec.latencyMs && spec.status === undefined && !spec.hang && !spec.brokenJson) {
    return { ok: false, error: 'Give at least one of latencyMs, status, hang, brokenJson.' };
  }
  return { ok: true, spec };
}

/**
 * The settings `<prefix><suffix>` of one switch: trimmed text (empty when unset), whole numbers
 * and 1/0 flags. A malformed number or flag throws, so a typo cannot pass silently.
 */
export function faultSettings(env: Env, prefix: string) {
  const name = (suffix: string) => `${prefix}${suffix}`;
  const text = (suffix: string) => env[name(suffix)]?.trim() ?? '';
  const number = (suffix: string): number => {
    if (!/^\d+$/.test(text(suffix))) throw new Error(`${name(suffix)} must be a whole number, got "${env[name(suffix)]}"`);
    return Number(text(suffix));
  };
  const flag = (suffix: string): boolean => {
    const value = text(suffix).toLowerCase();
    if (['1', 'true', 'on', 'yes'].includes(value)) return true;
    if (['', '0', 'false', 'off', 'no'].includes(value)) return false;
    throw new Error(`${name(suffix)} must be 1 or 0, got "${env[name(suffix)]}"`);
  };
  return { text, number, flag };
}

/** The fault a body gathered from the settings makes: null for an empty one, and a refused one throws. */
export function faultFromSettings<Spec>(
  body: Record<string, unknown>,
  parse: (body: unknown) => ParsedFault<Spec>,
  what: string,
): Spec | null {
  if (Object.keys(body).length === 0) return null;
  const parsed = parse(body);
  if (!parsed.ok) throw new Error(`${what} in the environment: ${parsed.error}`);
  return parsed.spec;
}
