const DAY_MS = 86_400_000;
export const RETURN_WINDOW_MS = 7 * DAY_MS;

/**
 * The local calendar day of a time, counted in days since 1 January 1970. It is counted from
 * the local date itself: a local midnight taken as an instant falls on the previous UTC day in
 * zones east of UTC in summer (London, Lisbon), which would give two dates one number.
 */
export function localDayNumber(t: number): number {
  const date = new Date(t);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** A later local day within seven days of the first open. */
export function isReturnVisit(firstOpenAt: number, now: number): boolean {
  return now - firstOpenAt < RETURN_WINDOW_MS && localDayNumber(now) > localDayNumber(firstOpenAt);
}
