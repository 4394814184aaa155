import type { TouchStyleApi } from './touchStyle.types';

// Without it the browser takes a drag that starts here as a scroll of the page beneath and
// cancels the touch before the view's own gesture gets it.
export const OWNS_TOUCHES: TouchStyleApi['OWNS_TOUCHES'] = { touchAction: 'none' };
