import type { AfterPaintApi } from './afterPaint.types';

// The tasks of one frame run together, in the order they were handed over, in a task of their
// own after the frame is drawn. A hidden page draws no frames, so a short timer runs them too:
// a tap's request never waits for the page to be shown again, and a page being left runs
// what is waiting before it goes.
const FALLBACK_MS = 100;

let queue: (() => void)[] = [];
let fallback: ReturnType<typeof setTimeout> | undefined;
// Counts the waits begun, so that a wait outrun by its timer cannot run a later frame's tasks.
let round = 0;
let listening = false;

function flush(): void {
  clearTimeout(fallback);
  fallback = undefined;
  const tasks = queue;
  queue = [];
  for (const task of tasks) {
    try {
      task();
    } catch (error) {
      // One failing task does not keep the others from running.
      console.error('Error in work after a frame:', error);
    }
  }
}

export const afterPaint: AfterPaintApi['afterPaint'] = (task) => {
  queue.push(task);
  if (queue.length > 1) return;
  if (!listening) {
    listening = true;
    window.addEventListener('pagehide', () => {
      if (queue.length > 0) flush();
    });
  }
  round += 1;
  const mine = round;
  fallback = setTimeout(flush, FALLBACK_MS);
  requestAnimationFrame(() => {
    // The frame callback runs before the drawing; the message after it.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (mine === round && queue.length > 0) flush();
    };
    channel.port2.postMessage(null);
  });
};
