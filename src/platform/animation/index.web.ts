import type { AnimationApi } from './types';

// A browser has no native animation driver; asking for one only logs a warning and falls back.
export const NATIVE_DRIVER: AnimationApi['NATIVE_DRIVER'] = false;
