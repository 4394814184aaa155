import type { FocusReturnApi } from './focusReturn.types';

// Android moves focus itself: nothing to do there.
export const watchFocusWhileClosing: FocusReturnApi['watchFocusWhileClosing'] = () => () => {};
