import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest gives each test file a copy of the environment, so the time zone can only change in a
// process of its own: each zone's cases run in a child with TZ set.
const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

function inZone(zone: string, pairs: [string, string][]): boolean[] {
  const script = `
    import { isReturnVisit } from './src/prefs/localDay';
    const pairs = ${JSON.stringify(pairs)};
    console.log(JSON.stringify(pairs.map(([a, b]) => isReturnVisit(Date.parse(a), Date.parse(b)))));
  `;
  const out = execFileSync(tsx, ['-e', script], { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  return JSON.parse(out) as boolean[];
}

describe('return visits follow the local calendar', () => {
  it.each([
    [
      'Europe/Berlin',
      [
        ['2026-03-28T10:00:00Z', '2026-03-28T21:59:00Z', false], // 11:00 → 22:59 the same day
        ['2026-03-28T10:00:00Z', '2026-03-28T23:30:00Z', true], // → 00:30 on the day clocks go forward
        ['2026-03-29T00:30:00Z', '2026-03-29T21:59:00Z', false], // two times of that 23-hour day
        ['2026-10-24T21:00:00Z', '2026-10-24T22:30:00Z', true], // 23:00 → 00:30 on the day clocks go back
        ['2026-10-24T22:30:00Z', '2026-10-25T22:59:00Z', false], // both within that 25-hour day
      ],
    ],
    ...['Europe/London', 'Europe/Lisbon'].map((zone) => [
      zone,
      [
        ['2026-03-29T12:00:00Z', '2026-03-30T08:00:00Z', true], // Sunday the clocks go forward → Monday
        ['2026-03-29T00:30:00Z', '2026-03-29T01:30:00Z', false], // 00:30 → 02:30 across the change, one day
        ['2026-07-01T22:30:00Z', '2026-07-01T23:30:00Z', true], // 23:30 → 00:30 in summer time
        ['2026-10-24T12:00:00Z', '2026-10-25T12:00:00Z', true], // Saturday → Sunday the clocks go back
        ['2026-10-25T00:30:00Z', '2026-10-25T01:30:00Z', false], // 01:30 summer → 01:30 winter, one day
      ],
    ]),
    [
      'Pacific/Auckland',
      [['2026-12-10T09:00:00Z', '2026-12-10T12:30:00Z', true]], // 22:00 → 01:30, same day in UTC
    ],
    [
      'America/New_York',
      [
        ['2026-12-10T04:00:00Z', '2026-12-10T06:00:00Z', true], // 23:00 → 01:00
        ['2026-12-10T06:00:00Z', '2026-12-11T04:59:00Z', false], // 01:00 → 23:59, another day in UTC
      ],
    ],
    [
      'UTC',
      [
        ['2026-12-01T12:00:00Z', '2026-12-08T11:59:00Z', true], // just inside seven days
        ['2026-12-01T12:00:00Z', '2026-12-09T12:00:00Z', false], // eight days on
      ],
    ],
  ] as [string, [string, string, boolean][]][])('in %s', (zone, cases) => {
    const results = inZone(
      zone,
      cases.map(([a, b]) => [a, b]),
    );
    expect(results).toEqual(cases.map(([, , expected]) => expected));
  });
});
