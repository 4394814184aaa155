import { View } from 'react-native';

import { lazyView } from '@/ui/lazyView';
import { useTheme } from '@/ui/theme/ThemeProvider';

// Screens that are not on the first screen load on demand, each in a chunk of its own on the
// web, over the theme's background.
function Blank() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

export const OnboardingScreen = lazyView(() => import('./OnboardingScreen').then((m) => m.OnboardingScreen), <Blank />);

const PendingScreen = lazyView(() => import('./PendingScreen').then((m) => m.PendingScreen), <Blank />);
export const AccountScreen = () => <PendingScreen title="Account" />;
export const CloudLibraryScreen = () => <PendingScreen title="Library" />;
export const ReelsScreen = () => <PendingScreen title="Reels" />;
export const ProfileScreen = () => <PendingScreen title="Profile" />;

/** The screens a user of the main screen is likely to open next (the viewer first). */
export function prefetchLikelyScreens(): void {
  PendingScreen.prefetch();
}
