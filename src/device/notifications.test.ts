/*
 * Covers the notification switch, the permission ask and the topic membership behind it, using
 * in-memory storage, fakes for messaging and permissions, and a clock the tests set. build() makes
 * a fresh instance, while the stored record and the fakes last until the next beforeEach, so
 * building twice within a test plays a restart of the app. Timers are fake too, and start() moves
 * them through the 4000 ms start-up delay. Analytics calls land in one list as short lines, which
 * lets the tests check their order.
 */
import { createStoredKeys } from '@/lib/storedKeys';
import type { PushMessage } from '@/platform/messaging';
import { FakeMessaging } from '@/platform/testing/fakeMessaging';
import { FakePermissions } from '@/platform/testing/fakePermissions';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import {
  createNotifications,
  readPushRecord,
  shouldAskPermission,
  type NotificationAnalytics,
  type PushRecord,
} from './notifications';

// Jest lifts this above the imports, where their bindings cannot be used yet, so the factory
// fetches the double itself.
jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);

const DAY = 86_400_000;
const stored = createStoredKeys({ default: () => memoryStores.default, theme: () => memoryStores.theme }).pushState;
/**
 * Text is stored as it stands, so a test can plant a record that does not parse; an object is
 * turned into JSON first.
 */
const storeRecord = (record: PushRecord | string) =>
  memoryStores.default.set('pushState', typeof record === 'string' ? record : JSON.stringify(record));
const storedRecord = () => readPushRecord(stored);

let messaging: FakeMessaging;
let permissions: FakePermissions;
/**
 * Separate from the fake timers: running through the delay does not move it, so a stored
 * permissionAskedAt can be compared with it exactly.
 */
let clock: number;
let sent: string[];

beforeEach(() => {
  jest.useFakeTimers();
  resetMemoryStores();
  messaging = new FakeMessaging();
  permissions = new FakePermissions();
  // Together with the refusal below, this makes the default case a device where the permission is
  // asked for and denied; tests that need anything else change it before they start.
  permissions.apiLevel = 34;
  permissions.answer = 'denied';
  clock = 1_800_000_000_000;
  sent = [];
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * An event becomes "name value" and a user property "name=value", so "notifications_changed false"
 * and "notifications=off" can be told apart in the same list.
 */
const analytics: NotificationAnalytics = {
  trackEvent: (name, params) => void sent.push(`${name} ${params.enabled}`),
  setUserProperty: async (name, value) => void sent.push(`${name}=${value}`),
};

/**
 * The API level and the clock are read through functions at the moment of use, so a test can
 * change them after building.
 */
function build() {
  return createNotifications({
    messaging,
    permissions: { androidApiLevel: () => permissions.apiLevel, check: permissions.check, request: permissions.request },
    stored,
    analytics: () => analytics,
    now: () => clock,
  });
}

/** Runs one start-up sequence through its delay, and gives what it showed and its stop. */
async function start(notifications = build()) {
  const shown: PushMessage[] = [];
  const stop = notifications.startNotifications((message) => shown.push(message));
  // The async form also lets promises settle along the way, so the steps that follow the delay are
  // done when this returns.
  await jest.advanceTimersByTimeAsync(4000);
  return { notifications, shown, stop };
}

describe('shouldAskPermission', () => {
  // Now is 0 in each row, so a negative time is simply an age. Three days are 259,200,000 ms: an
  // ask 259,199,999 ms ago is too recent, one exactly three days old is not, and after two asks no
  // age is enough.
  it.each<[string, PushRecord, number, boolean]>([
    ['nothing asked yet', {}, 0, true],
    ['opted out', { optedOut: true }, 0, false],
    ['one ask, a day ago', { permissionAsks: 1, permissionAskedAt: -DAY }, 0, false],
    ['one ask, a moment short of three days', { permissionAsks: 1, permissionAskedAt: -3 * DAY + 1 }, 0, false],
    ['one ask, three days ago', { permissionAsks: 1, permissionAskedAt: -3 * DAY }, 0, true],
    ['two asks, long ago', { permissionAsks: 2, permissionAskedAt: -30 * DAY }, 0, false],
    ['opted out with nothing asked', { optedOut: true, permissionAsks: 0 }, 0, false],
  ])('%s: %s', (_case, record, now, expected) => {
    expect(shouldAskPermission(record, now)).toBe(expected);
  });
});

describe('the stored record', () => {
  it.each([
    ['unreadable text', '{not json'],
    ['a list', '[1]'],
    ['fields of the wrong type', JSON.stringify({ optedOut: 'yes', permissionAsks: -1, permissionAskedAt: 'x' })],
  ])('reads %s as empty: notifications on, nothing asked', (_case, text) => {
    storeRecord(text);
    // toEqual treats a key holding undefined as absent, so a field of the wrong type may be left
    // out or read as undefined.
    expect(storedRecord()).toEqual({});
    expect(build().PushStore.getState().enabled).toBe(true);
  });

  it('starts the switch from the stored opt-out', () => {
    storeRecord({ optedOut: true });
    // The switch is right as soon as the instance is built, before any start-up sequence has run.
    expect(build().PushStore.getState().enabled).toBe(false);
  });
});

describe('the start-up sequence', () => {
  it('waits 4000 ms, then joins the topic and listens; below API level 33 nothing is asked', async () => {
    // Android asks for the notification permission at run time from API level 33 on, so 32 is the
    // highest level without a dialog.
    permissions.apiLevel = 32;
    const notifications = build();
    notifications.startNotifications(() => {});
    // Stopping one millisecond short and then adding it pins the delay to exactly 4000 ms.
    await jest.advanceTimersByTimeAsync(3999);
    expect(messaging.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(messaging.calls).toEqual(['getToken', 'subscribeToTopic all']);
    expect(messaging.listening).toBe(1);
    expect(permissions.requests).toEqual([]);
    expect(notifications.PushStore.getState().enabled).toBe(true);
    expect(sent).toEqual(['notifications=on']);
  });

  it('neither asks, joins nor listens while opted out', async () => {
    storeRecord({ optedOut: true });
    const { notifications } = await start();
    expect(messaging.calls).toEqual([]);
    expect(messaging.listening).toBe(0);
    expect(permissions.requests).toEqual([]);
    expect(notifications.PushStore.getState().enabled).toBe(false);
  });

  it('asks on a first start, not a day after a refusal, again three days after, and never after that', async () => {
    const asked: number[] = [];
    // Day 0 is the first ask; day 1 is too soon; day 3 is exactly three days later and asks again;
    // days 4 and 10 find both asks used up. Every pass builds a new instance, so only the stored
    // record carries the count along.
    for (const day of [0, 1, 3, 4, 10]) {
      clock = 1_800_000_000_000 + day * DAY;
      // The list of requests grows across the passes, so a longer list afterwards means that this
      // start asked.
      const before = permissions.requests.length;
      const { notifications, stop } = await start();
      if (permissions.requests.length > before) asked.push(day);
      // A refusal still joins the topic, and the switch shows off.
      expect(messaging.topics.has('all')).toBe(true);
      expect(notifications.PushStore.getState().enabled).toBe(false);
      // Closes this pass's listener, so that listeners do not pile up over the five starts.
      stop();
    }
    expect(asked).toEqual([0, 3]);
    expect(permissions.requests.every((r) => r.permission === 'postNotifications')).toBe(true);
    expect(storedRecord()).toEqual({ permissionAsks: 2, permissionAskedAt: 1_800_000_000_000 + 3 * DAY });
    // Five starts but two lines: a change is reported only by the starts that showed the dialog.
    expect(sent.filter((line) => line.startsWith('notifications_changed'))).toEqual([
      'notifications_changed false',
      'notifications_changed false',
    ]);
  });

  it('counts the ask before the dialog answers', async () => {
    // Assigned only when request is called, so the test has to run through the delay before it can
    // answer.
    let answer!: (granted: 'granted') => void;
    const request = jest.fn(() => new Promise<'granted'>((resolve) => (answer = resolve)));
    const asking = createNotifications({
      messaging,
      permissions: { androidApiLevel: () => 34, check: async () => false, request },
      stored,
      analytics: () => analytics,
      now: () => clock,
    });
    asking.startNotifications(() => {});
    await jest.advanceTimersByTimeAsync(4000);
    expect(request).toHaveBeenCalledTimes(1);
    // The dialog is still open here, yet the ask is already stored. An app closed at this point
    // has used up one ask all the same.
    expect(storedRecord()).toEqual({ permissionAsks: 1, permissionAskedAt: clock });
    answer('granted');
    // Moves no time; it only lets the steps waiting on the answer run.
    await jest.advanceTimersByTimeAsync(0);
    expect(asking.PushStore.getState().enabled).toBe(true);
    expect(sent).toContain('notifications_changed true');
  });

  it('does not ask when the permission is held, and shows the switch on', async () => {
    permissions.held.add('postNotifications');
    const { notifications } = await start();
    expect(permissions.requests).toEqual([]);
    expect(notifications.PushStore.getState().enabled).toBe(true);
  });

  describe('stopping', () => {
    it('before the delay ends: nothing happens', async () => {
      const stop = build().startNotifications(() => {});
      await jest.advanceTimersByTimeAsync(3000);
      stop();
      // Goes well past the 4000 ms, so a timer that was still set would have fired.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(messaging.calls).toEqual([]);
      expect(permissions.requests).toEqual([]);
    });

    it('while the dialog is open: no join and no listening', async () => {
      let answer!: (value: 'granted') => void;
      const notifications = createNotifications({
        messaging,
        permissions: {
          androidApiLevel: () => 34,
          check: async () => false,
          request: () => new Promise((resolve) => (answer = resolve)),
        },
        stored,
        analytics: () => analytics,
      });
      const stop = notifications.startNotifications(() => {});
      await jest.advanceTimersByTimeAsync(4000);
      stop();
      // The answer is a yes on purpose: even a granted permission must not lead to joining once
      // the sequence has been stopped.
      answer('granted');
      await jest.advanceTimersByTimeAsync(0);
      expect(messaging.calls).toEqual([]);
      expect(messaging.listening).toBe(0);
    });

    it('while listening: the listener is closed', async () => {
      const { stop } = await start();
      expect(messaging.listening).toBe(1);
      stop();
      expect(messaging.listening).toBe(0);
    });
  });

  // The failures are set up in functions because the table is built before beforeEach has made the
  // fakes. A failed join still shows in the calls, as the fake records the attempt; a request that
  // throws ends the sequence before joining, unlike a refusal, which joins.
  it.each([
    ['joining', () => messaging.failOn('subscribeToTopic'), ['getToken', 'subscribeToTopic all']],
    ['the permission request', () => (permissions.answer = new Error('no activity')), []],
  ])('ends quietly when %s fails', async (_case, fail, calls) => {
    fail();
    await start();
    expect(messaging.calls).toEqual(calls);
    expect(messaging.listening).toBe(0);
  });

  describe('foreground messages', () => {
    // A title is enough for a message to be shown, and the missing body is simply absent. A
    // message without a notification part shows nothing.
    it.each<[string, Parameters<FakeMessaging['deliver']>[0], PushMessage[]]>([
      ['title and body', { notification: { title: 'New set', body: 'Forty wallpapers' } }, [{ title: 'New set', body: 'Forty wallpapers' }]],
      ['only a title', { messageId: 'm1', notification: { title: 'New set' } }, [{ title: 'New set' }]],
      ['no notification part', { messageId: 'm2' }, []],
    ])('with %s', async (_case, message, expected) => {
      const { shown } = await start();
      messaging.deliver(message);
      expect(shown).toEqual(expected);
    });

    it('are not shown once notifications are turned off', async () => {
      const { shown, notifications } = await start();
      // stop is not called here, so turning notifications off must itself keep the later message
      // from the callback given at the start.
      await notifications.disableNotifications();
      messaging.deliver({ notification: { title: 'Late' } });
      expect(shown).toEqual([]);
    });
  });
});

describe('enableNotifications', () => {
  it('after two refusals asks again, counts a third ask, joins, and reports the answer', async () => {
    // The opt-out, the two asks and the ask only a day ago would each hold back the start-up
    // dialog. Turning the switch on asks in spite of all three.
    storeRecord({ optedOut: true, permissionAsks: 2, permissionAskedAt: clock - DAY });
    permissions.answer = 'granted';
    const notifications = build();
    await expect(notifications.enableNotifications()).resolves.toBe(true);
    expect(storedRecord()).toEqual({ optedOut: false, permissionAsks: 3, permissionAskedAt: clock });
    expect(messaging.calls).toEqual(['getToken', 'subscribeToTopic all']);
    expect(notifications.PushStore.getState().enabled).toBe(true);
    expect(sent).toEqual(['notifications=on', 'notifications_changed true']);
  });

  it('joins after a refusal and answers false', async () => {
    const notifications = build();
    // The answer tells whether the permission was given, not whether joining worked: the topic is
    // joined and the result is still false.
    await expect(notifications.enableNotifications()).resolves.toBe(false);
    expect(messaging.topics.has('all')).toBe(true);
    expect(notifications.PushStore.getState().enabled).toBe(false);
  });

  it('asks nothing below API level 33 or when the permission is held', async () => {
    // The two halves test one reason each: first a level without a dialog while the permission is
    // not held, then a level with one while it is.
    permissions.apiLevel = 32;
    await expect(build().enableNotifications()).resolves.toBe(true);
    permissions.apiLevel = 34;
    permissions.held.add('postNotifications');
    await expect(build().enableNotifications()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
  });

  it('fails to its caller when joining fails, with the opt-out already cleared', async () => {
    storeRecord({ optedOut: true });
    // With the permission held no dialog comes in between, so the failing token is the only thing
    // that can go wrong.
    permissions.held.add('postNotifications');
    messaging.failOn('getToken', new Error('offline'));
    await expect(build().enableNotifications()).rejects.toThrow('offline');
    // The opt-out is cleared before joining is tried, so the failure reaches the caller but the
    // stored choice stays on.
    expect(storedRecord().optedOut).toBe(false);
  });
});

describe('disableNotifications', () => {
  it('stores the opt-out, shows off, reports it, then leaves the topic and deletes the token', async () => {
    storeRecord({ permissionAsks: 1, permissionAskedAt: 5 });
    const notifications = build();
    await notifications.disableNotifications();
    // Only the opt-out changes. The count and time of earlier asks are kept, so switching off does
    // not win back any start-up asks.
    expect(storedRecord()).toEqual({ optedOut: true, permissionAsks: 1, permissionAskedAt: 5 });
    expect(notifications.PushStore.getState().enabled).toBe(false);
    expect(sent).toEqual(['notifications=off', 'notifications_changed false']);
    expect(messaging.calls).toEqual(['unsubscribeFromTopic all', 'deleteToken']);
  });

  it('ignores failures of the service, and still deletes the token', async () => {
    messaging.failOn('unsubscribeFromTopic');
    await expect(build().disableNotifications()).resolves.toBeUndefined();
    expect(messaging.calls).toEqual(['unsubscribeFromTopic all', 'deleteToken']);
  });

  it('survives a restart: the next start neither asks, joins nor listens', async () => {
    await build().disableNotifications();
    // Empties the fake's list in place, so what it holds afterwards comes from the second start
    // alone.
    messaging.calls.length = 0;
    const { notifications } = await start();
    expect(messaging.calls).toEqual([]);
    expect(notifications.PushStore.getState().enabled).toBe(false);
  });
});
