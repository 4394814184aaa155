import type { TouchStyleApi } from './touchStyle.types';

// A phone needs none.
export const OWNS_TOUCHES: TouchStyleApi['OWNS_TOUCHES'] = {};
