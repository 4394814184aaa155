type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/** Runs the task once the page (or the JS thread) is idle, within a few seconds at most. */
export function whenIdle(task: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (id: number) => void });
  if (idle.requestIdleCallback) {
    const id = idle.requestIdleCallback(task, { timeout: 3000 });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(task, 1500);
  return () => clearTimeout(timer);
}
