import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/screens/routes';

export interface LinkingApi {
  /** How addresses open the app's screens, if the platform has any; onboarding decides some. */
  appLinking: (onboardingDone: () => boolean) => LinkingOptions<RootStackParamList> | undefined;
}
