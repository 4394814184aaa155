import { View } from 'react-native';

import { whenIdle } from '@/platform/system/idle';
import { lazyView } from '@/ui/lazyView';
import { VIEWER_BACKGROUND } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

// Screens that are not on the first screen load on demand, each in a chunk of its own on the
// web, over the theme's background.
function Blank() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

export const OnboardingScreen = lazyView(() => import('./OnboardingScreen').then((m) => m.OnboardingScreen), <Blank />);

export const ReelsScreen = lazyView(
  () => import('@/screens/viewer/ReelsScreen').then((m) => m.ReelsScreen),
  <View style={{ flex: 1, backgroundColor: VIEWER_BACKGROUND }} />,
);

export const AccountScreen = lazyView(
  () => import('@/screens/account/AccountScreen').then((m) => m.AccountScreen),
  <Blank />,
);
export const CloudLibraryScreen = lazyView(
  () => import('@/screens/account/CloudLibraryScreen').then((m) => m.CloudLibraryScreen),
  <Blank />,
);
export const ProfileScreen = lazyView(
  () => import('@/screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
  <Blank />,
);

/**
 * The screens a user of the main screen is likely to open next: the viewer now, the profile at
 * the next idle moment, so that the two chunks are not run in one stretch.
 */
export function prefetchLikelyScreens(): void {
  ReelsScreen.prefetch();
  whenIdle(() => ProfileScreen.prefetch());
}
