import { NativeModules } from 'react-native';

import type { ReviewModule } from './types';

/** The in-app review module of the Android build, looked up by name; may be absent. */
export function lookUpReviewModule(): ReviewModule | undefined {
  return (NativeModules.ReviewModule as ReviewModule | undefined) ?? undefined;
}
