/**
 * Runs the follow-up work of a tap (a request, a stored write, learning) once the frame that
 * shows the tap's result has been drawn. On the phone a press is drawn by the UI thread, not
 * held back by this work, so it runs at once.
 */
export function afterPaint(task: () => void): void {
  task();
}
