import type { AfterPaintApi } from './afterPaint.types';

// On the phone a press is drawn by the UI thread, not held back by the follow-up work, so it
// runs at once.
export const afterPaint: AfterPaintApi['afterPaint'] = (task) => {
  task();
};
