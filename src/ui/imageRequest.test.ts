/*
 * Drives the stall watchdog of one image request through fake time, so limits of many seconds are
 * checked to the millisecond without waiting. A test shows the request, moves the clock or reports
 * bytes, then reads the list of outcomes its callbacks have written.
 */
import { ImageRequest } from './imageRequest';

/**
 * Both callbacks append to one list, so a second outcome would show up as an extra entry, and an
 * empty list means neither has run.
 */
function setup(stallMs = 12000) {
  const outcomes: string[] = [];
  const request = new ImageRequest(stallMs, {
    onLoad: () => outcomes.push('load'),
    onError: () => outcomes.push('error'),
  });
  return { request, outcomes };
}

// Fake timers have to be in place before show() arms its timeout, or advancing the clock would not
// reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ImageRequest stall watchdog', () => {
  it('fails a request that receives nothing for the stall limit, counted from when it is shown', () => {
    const { request, outcomes } = setup();
    jest.advanceTimersByTime(30000);
    expect(outcomes).toEqual([]); // not on screen yet: no clock

    request.show();
    jest.advanceTimersByTime(11999);
    expect(outcomes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(outcomes).toEqual(['error']);
    expect(request.settled).toBe(true);
  });

  it('restarts the clock only on a larger finite byte count', () => {
    const { request, outcomes } = setup();
    request.show();
    jest.advanceTimersByTime(10000);
    request.progress(2048);
    jest.advanceTimersByTime(10000);
    expect(outcomes).toEqual([]); // 20 s in, but only 10 s since new bytes

    // Repeats, smaller counts and junk do not extend the limit.
    for (const report of [2048, 1024, Number.NaN, Infinity, -1, '4096', undefined]) request.progress(report);
    // Now 22 s in and 12 s after the 2048 bytes: had one of those reports restarted the clock, no
    // error would be due yet.
    jest.advanceTimersByTime(2000);
    expect(outcomes).toEqual(['error']);
    expect(request.loaded).toBe(2048);
  });

  it('restarts the clock when shown again with another limit, but never after it settled', () => {
    const { request, outcomes } = setup(12000);
    request.show();
    jest.advanceTimersByTime(11000);
    // The new limit counts from here, so the deadline moves from 12 s to 26 s after the first
    // show().
    request.show(15000);
    jest.advanceTimersByTime(14999);
    expect(outcomes).toEqual([]);
    request.load();
    request.show(15000);
    jest.advanceTimersByTime(60000);
    expect(outcomes).toEqual(['load']);
  });
});

describe('ImageRequest outcomes', () => {
  it('settles once: the first outcome wins and later ones are ignored', () => {
    const { request, outcomes } = setup();
    request.show();
    expect(request.load()).toBe(true);
    expect(request.fail()).toBe(false);
    expect(request.load()).toBe(false);
    jest.advanceTimersByTime(60000);
    expect(outcomes).toEqual(['load']);
  });

  it('keeps a stalled request failed when the image arrives afterwards', () => {
    const { request, outcomes } = setup();
    request.show();
    jest.advanceTimersByTime(12000);
    expect(request.load()).toBe(false);
    request.progress(1 << 20);
    expect(outcomes).toEqual(['error']);
  });

  it('says nothing once its layer is gone: no stall, no late load or error', () => {
    const { request, outcomes } = setup();
    request.show();
    jest.advanceTimersByTime(6000);
    request.hide();
    jest.advanceTimersByTime(60000);
    request.progress(100);
    expect(request.load()).toBe(false);
    expect(request.fail()).toBe(false);
    expect(outcomes).toEqual([]);
    // Being hidden is not an outcome: the request is abandoned without settling.
    expect(request.settled).toBe(false);
  });

  it('gives its outcome to the latest callbacks', () => {
    const { request, outcomes } = setup();
    request.show();
    const latest: string[] = [];
    request.setCallbacks({ onLoad: () => latest.push('load'), onError: () => latest.push('error') });
    // The timeout was armed before the callbacks were swapped, but they are looked up only when
    // the request settles.
    jest.advanceTimersByTime(12000);
    expect(latest).toEqual(['error']);
    expect(outcomes).toEqual([]);
  });
});
