import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { dailyPick } from './dailyPick';

// The time zone is fixed for the life of a process, so each zone's cases run in a child with TZ
// set. Each case is a local date and time, the list length, and the index expected.
const root = path.resolve(__dirname, '../../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

type Case = { local: [number, number, number, number, number]; length: number };

function pickedIn(zone: string, cases: Case[]): number[] {
  const script = `
    import { dailyPick } from './src/screens/browse/dailyPick';
    const cases = ${JSON.stringify(cases)};
    const picks = cases.map(({ local: [y, m, d, h, min], length }) =>
      dailyPick(Array.from({ length }, (_, i) => i), new Date(y, m, d, h, min)));
    console.log(JSON.stringify(picks));
  `;
  const out = execFileSync(tsx, ['-e', script], { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  return JSON.parse(out) as number[];
}

// 1970-01-01 is day 0; 2024-10-04 is day 20 000. Both ends of each day, in zones far either side
// of UTC, where a count taken from the instant instead of the local date lands a day off.
const table: [Case, number][] = [
  [{ local: [1970, 0, 1, 0, 5], length: 18 }, 0],
  [{ local: [1970, 0, 1, 23, 55], length: 18 }, 0],
  [{ local: [2024, 9, 4, 0, 5], length: 18 }, 2],
  [{ local: [2024, 9, 4, 23, 55], length: 18 }, 2],
  [{ local: [2024, 9, 4, 0, 5], length: 36 }, 20],
  [{ local: [2024, 9, 4, 23, 55], length: 36 }, 20],
  [{ local: [2024, 9, 5, 0, 5], length: 36 }, 21],
];

describe('the daily pick', () => {
  it.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('follows the local calendar date in %s', (zone) => {
    expect(pickedIn(zone, table.map(([c]) => c))).toEqual(table.map(([, index]) => index));
  });

  it('gives no pick for an empty feed, and stays within the list before 1970', () => {
    expect(dailyPick([], new Date(2024, 9, 4))).toBeUndefined();
    expect(dailyPick(['a', 'b', 'c'], new Date(1969, 11, 31, 12))).toBe('c');
  });
});
