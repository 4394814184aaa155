// The apply machine with fake effects; the sheet's own tests go through the real ones.
import { wallpaper } from '@/catalog/testing/fixtures';
import type { WallpaperCrop } from '@/device/wallpaperActions';
import { takeConsoleCalls } from '@/testing/console';

import { WHOLE_IMAGE } from './cropGeometry';
import { WallpaperApply, type ApplyEffects } from './useApplyWallpaper';

const space = wallpaper('w1', 1080, 2400, { category: 'Space' });
/**
 * Half the width, so `custom_crop` is expected to be true wherever this crop reaches a successful
 * apply.
 */
const PART: WallpaperCrop = { x: 0.2, y: 0, width: 0.5, height: 1 };

/** A native call the test ends when it likes. */
interface PendingSet {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * All the fakes and `onClose` write into one `log`, so a test can check the order across different
 * effects and not just that each was called. The machine is attached here, as the hook's effect
 * would do it.
 */
function setup() {
  const log: string[] = [];
  const pending: PendingSet[] = [];
  const effects = {
    setDeviceWallpaper: jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The promise stays open until a test ends it, which keeps the machine in 'busy' for as
          // long as the test needs.
          pending.push({ resolve, reject });
        }),
    ),
    trackEvent: jest.fn((name: string) => log.push(name)),
    haptic: jest.fn((kind: string) => log.push(`haptic ${kind}`)),
    recordWallpaperSignal: jest.fn(() => log.push('signal')),
    recordWallpaperSet: jest.fn(() => log.push('set counted')),
    recordFailure: jest.fn(() => log.push('failure counted')),
    showToast: jest.fn((text: string) => log.push(`toast ${text}`)),
    recordApplied: jest.fn((_w: unknown, target: string) => {
      log.push(`remembered ${target}`);
    }),
  } satisfies ApplyEffects;
  const onClose = jest.fn(() => log.push('closed'));
  const machine = new WallpaperApply(onClose, effects);
  const detach = machine.attach();
  // Works only after an accepted `apply`: before that `pending` is empty and this gives undefined
  // despite the `!`. No wait is needed in between, since `apply` reaches the native call in the
  // same turn.
  const last = () => pending[pending.length - 1]!;
  return { machine, effects, onClose, log, detach, last };
}

/** Lets the awaited native call hand its answer on. */
const settle = async () => {
  // The answer passes through `Promise.race`, then `finally`, then the `await` in `apply`, and
  // each costs microtask turns of its own. A single turn would look at the phase too early.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
/**
 * Fires due timers but runs no promise callbacks, so whatever a timer rejects still needs a
 * `settle()` before its effects can be seen.
 */
const advance = (ms: number) => jest.advanceTimersByTime(ms);

// Both the 90 000 ms limit and the 900 ms close are timers, so without fakes these tests would
// really wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a successful apply', () => {
  it('shows success, learns from it, and closes 900 ms later', async () => {
    const { machine, effects, onClose, log, last } = setup();
    // Not awaited: this promise ends only once the native call is answered, which the test does
    // further down.
    void machine.apply(space, 'lock', () => PART);
    expect(machine.getPhase()).toBe('busy');
    expect(effects.trackEvent).toHaveBeenCalledWith('wallpaper_set_started', { target: 'lock', category: 'Space' });
    expect(effects.setDeviceWallpaper).toHaveBeenCalledWith(space.url, 'lock', PART);

    last().resolve();
    await settle();
    expect(machine.getPhase()).toBe('success');
    expect(effects.trackEvent).toHaveBeenLastCalledWith('wallpaper_set', {
      target: 'lock',
      category: 'Space',
      custom_crop: true,
    });
    // The weight is `SIGNAL.setWallpaper`, pinned to 4 here.
    expect(effects.recordWallpaperSignal).toHaveBeenCalledWith(space, 4);
    expect(effects.recordApplied).toHaveBeenCalledWith(space, 'lock', PART);
    // The whole order counts: `recordApplied` comes last because it is the one step allowed to
    // throw, after the signal and the count are already in.
    expect(log).toEqual(['wallpaper_set_started', 'wallpaper_set', 'haptic confirm', 'signal', 'set counted', 'remembered lock']);
    // The time limit went with the answer: only the close is left.
    expect(jest.getTimerCount()).toBe(1);

    // 899 ms and then 1 ms bracket `SUCCESS_CLOSE_MS` exactly, so a shorter or a longer delay both
    // fail.
    advance(899);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The rows fix the tolerance from both sides: sides of 0.99 still pass as the whole image, while
  // a height of 0.985 is already a custom crop. The title uses up the first two columns; the crop
  // itself isn't printed.
  it.each([
    ['the whole image', false, WHOLE_IMAGE],
    ['99 % of each side', false, { x: 0.005, y: 0.005, width: 0.99, height: 0.99 }],
    ['a little less height', true, { x: 0, y: 0.01, width: 1, height: 0.985 }],
  ])('reports %s as custom crop: %s', async (_, custom, crop) => {
    const { machine, effects, last } = setup();
    void machine.apply(space, 'home', () => crop);
    last().resolve();
    await settle();
    expect(effects.trackEvent).toHaveBeenLastCalledWith('wallpaper_set', expect.objectContaining({ custom_crop: custom }));
  });

  it('names a wallpaper without a category "unknown"', async () => {
    const { machine, effects } = setup();
    void machine.apply({ ...space, category: '' }, 'both', () => PART);
    // The start event goes out before the native call is made, so no answer is needed here.
    expect(effects.trackEvent).toHaveBeenCalledWith('wallpaper_set_started', { target: 'both', category: 'unknown' });
  });

  it('still confirms and closes when remembering the apply throws', async () => {
    const { machine, effects, onClose, last } = setup();
    // The close timer is set after `recordApplied`. Were the throw not caught right there, the
    // timer would never start and the sheet would stay on "success".
    effects.recordApplied.mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    void machine.apply(space, 'home', () => PART);
    last().resolve();
    await settle();
    expect(machine.getPhase()).toBe('success');
    advance(900);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(takeConsoleCalls('error')).toEqual([['Error remembering the applied wallpaper:', new Error('QuotaExceededError')]]);
  });

  it('closes at once when closed during the success, and not again when the 900 ms are up', async () => {
    const { machine, onClose, last } = setup();
    void machine.apply(space, 'home', () => PART);
    last().resolve();
    await settle();
    // Accepted because `running` drops to false as soon as `apply` ends, although the phase is
    // still 'success'. `close` clears the timer before calling `onClose`, which is what prevents a
    // second call.
    machine.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    advance(900);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a failed apply', () => {
  // The text and the reason are worked out separately from the same error. A string has no
  // `message` property and an empty message is skipped, so both fall back to the general text.
  it.each([
    ['an error', new Error('Native module not found. Please rebuild the app.'), 'Native module not found. Please rebuild the app.', 'unavailable'],
    ['a plain object', { code: 'E_SET', message: 'Storage permission denied' }, 'Storage permission denied', 'permission'],
    ['an error without words', new Error(''), 'Failed to set wallpaper.', 'unknown'],
    ['a bare string', 'boom', 'Failed to set wallpaper.', 'unknown'],
  ])('on %s: closes at once, buzzes, counts it and tells the user', async (_, error, text, reason) => {
    const { machine, effects, log, last } = setup();
    void machine.apply(space, 'home', () => PART);
    last().reject(error);
    await settle();
    expect(effects.trackEvent).toHaveBeenLastCalledWith('wallpaper_set_failed', { target: 'home', category: 'Space', reason });
    // `slice(1)` drops the start event. 'closed' has to precede the toast, which belongs to the
    // screen underneath.
    expect(log.slice(1)).toEqual(['wallpaper_set_failed', 'failure counted', 'closed', 'haptic reject', `toast ${text}`]);
    expect(effects.showToast).toHaveBeenCalledWith(text, 'error');
    expect(effects.recordWallpaperSet).not.toHaveBeenCalled();
    expect(effects.recordApplied).not.toHaveBeenCalled();
    // Nothing left over: `finally` cleared the 90 000 ms limit, and a failure starts no close
    // timer.
    expect(jest.getTimerCount()).toBe(0);
    // Ready for the next opening.
    expect(machine.getPhase()).toBe('options');
    // `failed` is followed by a `return` inside the `try`, so this holds only because the outer
    // `finally` resets the flag.
    expect(machine.isRunning).toBe(false);
  });

  it('gives up after 90 000 ms, and a late success afterwards reports nothing', async () => {
    const { machine, effects, onClose, last } = setup();
    void machine.apply(space, 'both', () => PART);
    advance(89_999);
    await settle();
    expect(machine.getPhase()).toBe('busy');

    // The last millisecond rejects the limit. The native promise is still open, so the race is
    // lost by time alone.
    advance(1);
    await settle();
    expect(effects.showToast).toHaveBeenCalledWith('Setting the wallpaper timed out. Please try again.', 'error');
    expect(effects.trackEvent).toHaveBeenLastCalledWith('wallpaper_set_failed', {
      target: 'both',
      category: 'Space',
      reason: 'timeout',
    });
    expect(onClose).toHaveBeenCalledTimes(1);

    // The race is already decided, so this answer is dropped. The 1000 ms after it would be enough
    // for a wrongly started 900 ms close to show itself.
    last().resolve();
    await settle();
    advance(1000);
    expect(effects.trackEvent).not.toHaveBeenCalledWith('wallpaper_set', expect.anything());
    expect(effects.haptic).not.toHaveBeenCalledWith('confirm');
    expect(effects.recordApplied).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('while an apply runs', () => {
  it('ignores a second press, even in the same moment', async () => {
    const { machine, effects, last } = setup();
    void machine.apply(space, 'home', () => PART);
    // The first call has set `running` before its first `await`, so this one returns before any
    // effect.
    void machine.apply(space, 'lock', () => PART);
    expect(effects.setDeviceWallpaper).toHaveBeenCalledTimes(1);
    last().resolve();
    await settle();
    // Nor during the success that follows.
    void machine.apply(space, 'lock', () => PART);
    // By now `running` is false again; it is the phase, no longer 'options', that turns the press
    // away.
    expect(effects.setDeviceWallpaper).toHaveBeenCalledTimes(1);
    expect(effects.trackEvent.mock.calls.filter(([name]) => name === 'wallpaper_set_started')).toHaveLength(1);
  });

  it('refuses to close, and keeps its overlay through a re-centring', () => {
    const { machine, onClose } = setup();
    void machine.apply(space, 'home', () => PART);
    machine.close();
    // Going back to 'options' here would take the overlay away while the phone is still working.
    machine.reset();
    expect(onClose).not.toHaveBeenCalled();
    expect(machine.getPhase()).toBe('busy');
  });

  it('does nothing without a wallpaper', () => {
    const { machine, effects } = setup();
    void machine.apply(undefined, 'home', () => PART);
    expect(machine.getPhase()).toBe('options');
    expect(effects.trackEvent).not.toHaveBeenCalled();
  });
});

describe('a sheet that goes away', () => {
  it('cancels the pending close', async () => {
    const { machine, onClose, detach, last } = setup();
    void machine.apply(space, 'home', () => PART);
    last().resolve();
    await settle();
    // Detaching clears the close timer, so the 900 ms below have nothing to fire.
    detach();
    advance(900);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('still counts an answer that comes after it, without reaching for it', async () => {
    const { machine, effects, onClose, detach, last } = setup();
    void machine.apply(space, 'home', () => PART);
    // Detached while the native call is still open. The count doesn't depend on `attached`, but
    // starting the close timer does, hence one recorded set and no timers at the end.
    detach();
    last().resolve();
    await settle();
    advance(900);
    expect(effects.recordWallpaperSet).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
