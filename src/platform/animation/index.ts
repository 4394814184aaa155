import type { AnimationApi } from './types';

// Animations run on the native driver on the phone.
export const NATIVE_DRIVER: AnimationApi['NATIVE_DRIVER'] = true;
