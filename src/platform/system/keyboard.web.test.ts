/*
 * Drives the keyboard detection with a fake visual viewport whose size the tests change by hand.
 * Both listeners rest on the same measurement: the tallest known height minus the current one,
 * counted as a keyboard from 150 pixels up. The fake window has to be in place before a test
 * subscribes, because the viewport is looked up at that moment.
 */
import { keepFieldFocus, onKeyboardHeightChange, onKeyboardHidden } from './keyboard.web';

// A phone browser's visual viewport: the keyboard and the URL bar change its height.
class FakeViewport {
  width = 392;
  height = 800;
  scale = 1;
  private listeners = new Set<() => void>();
  addEventListener(_type: 'resize', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'resize', listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * Both sizes are set before the listeners run, since they read them back from the viewport.
   * Leaving the width out keeps the shape, so the change is not taken for a rotation.
   */
  resize(height: number, width = this.width) {
    this.height = height;
    this.width = width;
    this.listeners.forEach((listener) => listener());
  }
  get listening() {
    return this.listeners.size;
  }
}

let viewport: FakeViewport;
let page: { visualViewport?: FakeViewport; innerHeight: number };
beforeEach(() => {
  viewport = new FakeViewport();
  page = { visualViewport: viewport, innerHeight: 800 };
  (globalThis as { window?: unknown }).window = page;
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('keyboard hide in a browser', () => {
  it('reports once each time the keyboard goes away, not for small changes like the URL bar', () => {
    const hidden = jest.fn();
    onKeyboardHidden(hidden);
    viewport.resize(744); // URL bar
    viewport.resize(800);
    expect(hidden).not.toHaveBeenCalled();

    viewport.resize(480); // keyboard up
    // The covered height grows from 320 to 330, which is a change but no hide.
    viewport.resize(470);
    expect(hidden).not.toHaveBeenCalled();
    viewport.resize(800);
    expect(hidden).toHaveBeenCalledTimes(1);
    viewport.resize(790);
    expect(hidden).toHaveBeenCalledTimes(1);

    viewport.resize(500);
    // The viewport need not return to its full height: 40 pixels covered is under the limit and
    // counts as 0.
    viewport.resize(760);
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it('takes a rotation as a new shape, keeping track of a keyboard that stays up through it', () => {
    const hidden = jest.fn();
    onKeyboardHidden(hidden);
    viewport.resize(480); // keyboard up
    // Set before the resize, because the new width makes the code measure afresh from innerHeight:
    // 392 - 200 = 192 covered, so the keyboard is still known to be up, without a report.
    page.innerHeight = 392;
    viewport.resize(200, 800); // turned to landscape, keyboard still up
    viewport.resize(392, 800);
    expect(hidden).toHaveBeenCalledTimes(1);

    // Turned back with no keyboard: the shorter shape of the turn is no keyboard.
    page.innerHeight = 800;
    viewport.resize(800, 392);
    viewport.resize(790, 392);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('reports the height the keyboard covers as it changes, and 0 once it is gone', () => {
    const heights: number[] = [];
    onKeyboardHeightChange((height) => heights.push(height));
    viewport.resize(744); // URL bar: no keyboard
    viewport.resize(480);
    viewport.resize(480);
    viewport.resize(440); // a suggestion strip above the keys
    viewport.resize(800);
    // The 56 pixels of the URL bar count as 0, which was already the reported value, so nothing is
    // sent. The second 480 repeats 320 and is dropped too.
    expect(heights).toEqual([320, 360, 0]);
  });

  describe('measuring in the next frame, not while a screen mounts', () => {
    let frames: (() => void)[];
    // Frames are collected instead of run, so a test decides whether a resize comes before or
    // after the first measurement.
    beforeEach(() => {
      frames = [];
      Object.assign(globalThis, {
        requestAnimationFrame: (callback: () => void) => frames.push(callback),
        cancelAnimationFrame: () => {},
      });
    });
    afterEach(() => {
      delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
      delete (globalThis as { cancelAnimationFrame?: unknown }).cancelAnimationFrame;
    });

    // In the first row the resize itself starts the measuring, with innerHeight 800 as the full
    // height, and reports 320; the later frame then finds it started and does nothing.
    it.each([
      { when: 'a keyboard that comes up before the first frame is reported', before: [480], after: [], heights: [320] },
      // Already up when measured: known, not news; its going away is.
      { when: 'a keyboard up at the first frame is taken as the start', before: [], after: [480, 800], heights: [0], upAtFrame: true },
      { when: 'a keyboard that comes and goes before the frame is reported both ways', before: [480, 800], after: [], heights: [320, 0] },
    ])('$when', ({ before, after, heights, upAtFrame }) => {
      const seen: number[] = [];
      onKeyboardHeightChange((height) => seen.push(height));
      for (const height of before) viewport.resize(height);
      // The height is changed without telling the listeners, so only the frame's own measurement
      // can find the keyboard.
      if (upAtFrame) viewport.height = 480;
      frames.forEach((frame) => frame());
      for (const height of after) viewport.resize(height);
      expect(seen).toEqual(heights);
    });
  });

  it('stops listening when unsubscribed, and does nothing without a visual viewport', () => {
    const hidden = jest.fn();
    const stop = onKeyboardHidden(hidden);
    expect(viewport.listening).toBe(1);
    stop();
    expect(viewport.listening).toBe(0);

    delete page.visualViewport;
    // Even with nothing to listen to, subscribing must return a function that can be called.
    expect(() => onKeyboardHidden(hidden)()).not.toThrow();
  });

  it('keeps the field focused by stopping the focus move of mousedown', () => {
    const event = { preventDefault: jest.fn() };
    (keepFieldFocus as { onMouseDown(e: typeof event): void }).onMouseDown(event);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});
