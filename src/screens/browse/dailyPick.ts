const DAY_MS = 86_400_000;

/**
 * Today's date on the phone's calendar as a day number: that date's midnight in UTC, in whole
 * days since the epoch. Reading the date locally first keeps the pick on the same item all day
 * long in every time zone.
 */
export function calendarDayNumber(now: Date): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS;
}

/**
 * One wallpaper of the visible feed for today, or none when the feed is empty. The list length
 * takes part, so a further page or another filter may change the pick within the day.
 */
export function dailyPick<T>(list: readonly T[], now: Date = new Date()): T | undefined {
  if (list.length === 0) return undefined;
  // A clock set before 1970 counts negative days; the index stays within the list all the same.
  const n = list.length;
  return list[((calendarDayNumber(now) % n) + n) % n];
}
