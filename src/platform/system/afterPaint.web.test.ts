import { takeConsoleCalls } from '@/testing/console';

import { afterPaint } from './afterPaint.web';

// A page whose frames are drawn by hand.
const frames: (() => void)[] = [];
const page = new EventTarget();
Object.assign(globalThis, {
  window: page,
  requestAnimationFrame: (callback: () => void) => frames.push(callback),
});
const drawFrame = () => frames.splice(0).forEach((callback) => callback());
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  frames.length = 0;
});

describe('work after the next frame', () => {
  it('runs the tasks of a frame together after it is drawn, in order, past a task that throws', async () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('a'));
    afterPaint(() => {
      throw new Error('broken');
    });
    afterPaint(() => ran.push('c'));
    await nextTask();
    expect(ran).toEqual([]);

    drawFrame();
    // Not within the frame's own callback, which runs before the drawing.
    expect(ran).toEqual([]);
    await nextTask();
    expect(ran).toEqual(['a', 'c']);
    expect(takeConsoleCalls('error')).toEqual([['Error in work after a frame:', new Error('broken')]]);
  });

  it('runs them anyway when no frame comes (a hidden page), and not twice', async () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('hidden'));
    await new Promise((resolve) => setTimeout(resolve, 130));
    expect(ran).toEqual(['hidden']);

    // A later task waits for its own frame: the first wait's frame does not run it early.
    afterPaint(() => ran.push('later'));
    frames.shift()?.();
    await nextTask();
    expect(ran).toEqual(['hidden']);
    drawFrame();
    await nextTask();
    expect(ran).toEqual(['hidden', 'later']);
  });

  it('runs what is waiting when the page is left', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('saved'));
    page.dispatchEvent(new Event('pagehide'));
    expect(ran).toEqual(['saved']);
  });
});
