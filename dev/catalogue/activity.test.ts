/*
 * Checks the activity model against the generated collection and a few bare ids. Gains over ranges
 * must agree with the items' stored totals and with each other, and the reached share must climb
 * from 0 to 1 with age. The collection's own clock is passed as now throughout, so curves and
 * totals refer to the same moment.
 */
import { FULL_REACH_DAYS, activityCurve, gainedBetween, reachedShare } from './activity';
import { getCollection } from './collection';

const DAY = 24 * 3600 * 1000;
const { items, now } = getCollection();

describe('activity over time', () => {
  it('adds up to the totals over a whole life, grows with the range, and gives nothing before upload', () => {
    const problems: string[] = [];
    for (const item of items) {
      const life = gainedBetween(item, item.createdAt - DAY, now, now);
      if (life.views !== item.views || life.favorites !== item.favorites) problems.push(`${item.id}: life ${JSON.stringify(life)}`);
      let previous = { views: 0, favorites: 0 };
      for (const days of [1, 3, 7, 30, 91, 182, 365, 1000]) {
        const gain = gainedBetween(item, now - days * DAY, now, now);
        // Equal gains are fine: once a range reaches back past the upload, gainedBetween clamps
        // its start and the gain stops growing.
        if (gain.views < previous.views || gain.favorites < previous.favorites) problems.push(`${item.id}: shrinks at ${days}d`);
        previous = gain;
      }
      const before = gainedBetween(item, item.createdAt - 30 * DAY, item.createdAt, now);
      if (before.views !== 0 || before.favorites !== 0) problems.push(`${item.id}: gained before upload`);
    }
    expect(problems).toEqual([]);
  });

  it('splits a range into parts that add up to it, give or take rounding', () => {
    for (const item of items.slice(0, 200)) {
      const whole = gainedBetween(item, now - 30 * DAY, now, now);
      const parts = [30, 20, 7, 1, 0].map((d) => now - d * DAY);
      // slice(1) shifts the index by one, so parts[i] is the boundary before `to`: the first step
      // runs from day 30 to day 20.
      const sum = parts.slice(1).reduce((total, to, i) => total + gainedBetween(item, parts[i] ?? 0, to, now).views, 0);
      // Five rounded numbers meet here, each off by at most 0.5, so the gap stays within 2.5.
      expect(Math.abs(sum - whole.views)).toBeLessThanOrEqual(3);
    }
  });

  it.each(['ikny2s', 'm0mw7j', 'zzzzzz'])('reaches nothing at upload and everything at full age, rising between (%s)', (id) => {
    const curve = activityCurve(id, now);
    const uploaded = now - 400 * DAY;
    const shares = [0, 1, 10, 100, 400, 999, FULL_REACH_DAYS, 2000].map((days) => reachedShare(curve, uploaded, uploaded + days * DAY));
    expect(shares[0]).toBe(0);
    expect(shares[6]).toBe(1);
    // Past full age the raw ratio would exceed 1; reachedShare caps it.
    expect(shares[7]).toBe(1);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });

  it('makes older wallpapers hold a larger share of what they will gather', () => {
    const share = (ageDays: number) => {
      const shares = items.map((w) => reachedShare(activityCurve(w.id, now), now - ageDays * DAY, now)).sort((a, b) => a - b);
      return shares[Math.floor(shares.length / 2)] ?? 0;
    };
    expect(share(3)).toBeLessThan(share(60));
    expect(share(60)).toBeLessThan(share(600));
  });
});
