// When each wallpaper's views and favourites came in. Every wallpaper has a curve of its own:
// a burst after upload that fades, a steady trickle after that, and for some a later revival
// (a wallpaper that trends again). Its totals are what the curve has reached by the catalogue's
// clock, so old favourites have had time to gather more than last week's uploads, and the
// toplist ranks a range by what each item gained in it: a short range follows recent activity,
// a long one the totals.
//
// The curve comes from the item's id alone, never from the collection's random stream, so the
// ids, dates and images of the collection do not depend on it.
import { createRng } from './random';

const DAY = 24 * 60 * 60 * 1000;
/** Age at which an item has gathered the totals it was generated with (its oldest possible age). */
export const FULL_REACH_DAYS = 1000;

export interface Gain {
  views: number;
  favorites: number;
}

export interface Curve {
  /** Days for the upload burst to fade by a factor of e. */
  fadeDays: number;
  /** Steady rate, as a share of the burst's first-day rate. */
  trickle: number;
  /** A stretch of extra activity, in days since the epoch, or null. */
  revival: { from: number; to: number; rate: number } | null;
}

/** The activity curve of the item with this id, for a catalogue whose clock stands at `now`. */
export function activityCurve(id: string, now: number): Curve {
  const rng = createRng(`activity:${id}`);
  const fadeDays = 2 * 30 ** rng.next(); // 2 to 60 days, most of them short
  const trickle = 0.002 + rng.next() * 0.03;
  let revival: Curve['revival'] = null;
  if (rng.chance(0.2)) {
    const from = now / DAY - rng.next() * 120;
    revival = { from, to: from + 1 + rng.next() * 12, rate: 0.3 + rng.next() * 2.5 };
  }
  return { fadeDays, trickle, revival };
}

/** Activity from upload (day `uploaded`) to day `t`, both in days since the epoch, in the curve's units. */
function cumulative(curve: Curve, uploaded: number, t: number): number {
  const age = Math.max(0, t - uploaded);
  let total = curve.fadeDays * (1 - Math.exp(-age / curve.fadeDays)) + curve.trickle * age;
  const { revival } = curve;
  if (revival) {
    const start = Math.max(revival.from, uploaded);
    const end = Math.min(revival.to, t);
    if (end > start) total += revival.rate * (end - start);
  }
  return total;
}

/** The share of its full reach an item uploaded at `createdAt` has gathered by `now`, 0 to 1. */
export function reachedShare(curve: Curve, createdAt: number, now: number): number {
  const uploaded = createdAt / DAY;
  const full = cumulative(curve, uploaded, uploaded + FULL_REACH_DAYS);
  return full > 0 ? Math.min(1, cumulative(curve, uploaded, now / DAY) / full) : 0;
}

export interface ActiveItem {
  id: string;
  createdAt: number;
  /** Totals at `now`. */
  views: number;
  favorites: number;
}

const curves = new Map<string, Curve>();

function cachedCurve(id: string, now: number): Curve {
  const key = `${id}@${now}`;
  let curve = curves.get(key);
  if (!curve) {
    curve = activityCurve(id, now);
    curves.set(key, curve);
  }
  return curve;
}

/**
 * Views and favourites the item gained between `from` and `to` (milliseconds, UTC), given its
 * totals at `now`. Whole numbers; a range that covers its whole life gives the totals.
 */
export function gainedBetween(item: ActiveItem, from: number, to: number, now: number): Gain {
  const curve = cachedCurve(item.id, now);
  const uploaded = item.createdAt / DAY;
  const start = Math.max(from / DAY, uploaded);
  const end = Math.min(to, now) / DAY;
  const life = cumulative(curve, uploaded, now / DAY);
  if (end <= start || life <= 0) return { views: 0, favorites: 0 };
  const share = Math.min(1, (cumulative(curve, uploaded, end) - cumulative(curve, uploaded, start)) / life);
  return { views: Math.round(item.views * share), favorites: Math.round(item.favorites * share) };
}
