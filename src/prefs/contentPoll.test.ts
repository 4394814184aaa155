/*
 * Checks the content poll in three parts: when it may be asked, how taps and the note decide what
 * can be sent, and what stays in storage. The first two parts call pure functions with every input
 * given, the time included. The last one goes through the in-memory store, which is emptied before
 * each test.
 */
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import {
  canSendPoll,
  markContentPollAnswered,
  POLL_SNOOZE_MS,
  readContentPollState,
  shouldAskContentPoll,
  snoozeContentPoll,
  toggleChoice,
  type ContentPollState,
  type PollChoice,
} from './contentPoll';

const NOW = Date.parse('2026-12-20T12:00:00Z');

beforeEach(() => resetMemoryStores());

describe('shouldAskContentPoll', () => {
  // The columns are state, wallpapers seen, signed in, time and result. Five seen is the lowest
  // count that qualifies, and the last two rows sit one millisecond apart to pin the end of the
  // snooze as inclusive.
  it.each<[string, ContentPollState, number, boolean, number, boolean]>([
    ['an engaged, signed-in user never asked', {}, 5, true, NOW, true],
    ['four viewed are not enough', {}, 4, true, NOW, false],
    ['a signed-out user, however engaged', {}, 100, false, NOW, false],
    ['an answered poll, even long after', { answered: true }, 50, true, NOW + 10 * POLL_SNOOZE_MS, false],
    ['within three days of a snooze', { snoozedAt: NOW }, 5, true, NOW + POLL_SNOOZE_MS - 1, false],
    ['exactly three days after a snooze', { snoozedAt: NOW }, 5, true, NOW + POLL_SNOOZE_MS, true],
  ])('%s', (_, state, seen, signedIn, now, asked) => {
    expect(shouldAskContentPoll(state, seen, signedIn, now)).toBe(asked);
  });
});

describe('choosing', () => {
  // Replays the taps from an empty selection, feeding each result into the next tap as the screen
  // would.
  const tap = (...keys: PollChoice[]) => keys.reduce<PollChoice[]>(toggleChoice, []);
  // In the last row the second tap on ringtones takes it out again, so only live wallpapers
  // remain.
  it.each<[PollChoice[], PollChoice[]]>([
    [['live_wallpapers', 'ringtones'], ['live_wallpapers', 'ringtones']],
    [['ringtones', 'live_wallpapers', 'best_wallpapers'], ['best_wallpapers']],
    [['best_wallpapers', 'best_wallpapers'], []],
    [['best_wallpapers', 'ringtones'], ['ringtones']],
    [['ringtones', 'live_wallpapers', 'ringtones'], ['live_wallpapers']],
  ])('taps %j leave %j', (taps, selected) => {
    expect(tap(...taps)).toEqual(selected);
  });

  // A note of nothing but white space counts as empty, and a sending in progress blocks even a
  // complete answer.
  it.each([
    [[], '', false, false],
    [[], '   \n ', false, false],
    [[], ' ringtone packs ', false, true],
    [['ringtones'], '', false, true],
    [['ringtones'], 'x', true, false],
  ] as [PollChoice[], string, boolean, boolean][])('%j with note %j, busy %s: can send %s', (selected, note, busy, can) => {
    expect(canSendPoll(selected, note, busy)).toBe(can);
  });
});

describe('the stored state', () => {
  const stored = () => memoryStores.default.getString('contentPollState');

  it('reads anything unreadable as never asked', () => {
    // The last text is a proper object, but "yes" is not true and "soon" is not a number, so both
    // fields are dropped one by one.
    for (const text of ['{', '[1]', '"x"', '{"answered":"yes","snoozedAt":"soon"}']) {
      memoryStores.default.set('contentPollState', text);
      expect(readContentPollState()).toEqual({});
    }
  });

  it('keeps only the answer once answered, and a snooze keeps the other fields', () => {
    // The earlier snooze is planted to show that answering writes a fresh object instead of
    // merging into the old one.
    memoryStores.default.set('contentPollState', JSON.stringify({ snoozedAt: 1 }));
    markContentPollAnswered();
    expect(JSON.parse(stored()!)).toEqual({ answered: true });
    // Snoozing rereads the state and replaces only the time, so an answered poll stays answered.
    snoozeContentPoll(NOW);
    expect(JSON.parse(stored()!)).toEqual({ answered: true, snoozedAt: NOW });
  });
});
