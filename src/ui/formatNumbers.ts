// The viewer's numbers as short texts. "One decimal" is the tenth nearest to the value as a
// float, an exact tie going to the larger tenth: exactly what toFixed(1) does. Whole numbers
// round halves up.

const oneDecimal = (value: number) => value.toFixed(1);
const trimmedDecimal = (value: number) => oneDecimal(value).replace(/\.0$/, '');

/** 999 → "999", 1 000 → "1K", 999 949 → "999.9K", 999 950 → "1M". */
export function formatCount(n: number): string {
  // From 999 950 on, so that a count just under a million never reads "1000K".
  if (n >= 999_950) return `${trimmedDecimal(n / 1_000_000)}M`;
  if (n >= 1_000) return `${trimmedDecimal(n / 1_000)}K`;
  return String(n);
}

/** 1 000 000 → "1.0M views", 999 499 → "999K views", 12 → "12 views". */
export function formatViews(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M views`;
  if (n >= 1_000) return `${Math.round(n / 1_000)}K views`;
  return `${n} views`;
}

/** Decimal units: 1 000 000 → "1.0 MB", 400 → "1 KB", 999 999 → "1000 KB". */
export function formatBytes(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)} MB`;
  return `${Math.max(1, Math.round(n / 1_000))} KB`;
}
