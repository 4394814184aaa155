// Checks for values read from JSON the app does not control: catalogue answers and stored data.

export type JsonRecord = Record<string, unknown>;

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number, else unknown. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A whole count: positive finite numbers rounded down, anything else 0. */
export function wholeCount(value: unknown): number {
  const n = finiteNumber(value);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
}
