import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/screens/routes';

/** Android opens no links into the app yet. */
export function appLinking(_onboardingDone: () => boolean): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
