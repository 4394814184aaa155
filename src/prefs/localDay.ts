const DAY_MS = 86_400_000;
export const RETURN_WINDOW_MS = 7 * DAY_MS;

/** The local calendar day of a time: its local midnight, in whole days since the epoch. */
export function localDayNumber(t: number): number {
  const date = new Date(t);
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return Math.floor(midnight / DAY_MS);
}

/** A later local day within seven days of the first open. */
export function isReturnVisit(firstOpenAt: number, now: number): boolean {
  return now - firstOpenAt < RETURN_WINDOW_MS && localDayNumber(now) > localDayNumber(firstOpenAt);
}
