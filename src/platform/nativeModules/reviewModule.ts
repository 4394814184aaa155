import { NativeModules } from 'react-native';

import type { ReviewModule, ReviewModuleApi } from './types';

/** The in-app review module of the Android build, looked up by name; may be absent. */
export const lookUpReviewModule: ReviewModuleApi['lookUpReviewModule'] = () =>
  (NativeModules.ReviewModule as ReviewModule | undefined) ?? undefined;
