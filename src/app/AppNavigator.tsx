/*
 * Builds the app's navigation tree, picks its first screen from the onboarding flag and reports
 * screen views. The flag is read straight from the store rather than subscribed to, so finishing
 * onboarding does not rebuild the tree; the onboarding screen changes the route itself. The
 * container's ready and state-change events feed one reporter, and once the container is ready the
 * likely screens are prefetched in idle time.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { useAppStore } from '@/state/appStore';
import { trackEvent } from '@/prefs/analytics';
import { MainScreen } from '@/screens/browse/MainScreen';

import { appLinking } from './linking';
import {
  AccountScreen,
  CloudLibraryScreen,
  OnboardingScreen,
  prefetchLikelyScreens,
  ProfileScreen,
  ReelsScreen,
} from './lazyScreens';
import { useReducedMotion } from '@/ui/reducedMotion';
import type { RootStackParamList, RouteName } from '@/screens/routes';
import { createScreenViewReporter } from './startup';
import { createStackNavigator } from '@/platform/navigation/stack';
import { whenIdle } from '@/platform/system/idle';
import { useTheme } from '@/ui/theme/ThemeProvider';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and would remount its screens.
 */
const Stack = createStackNavigator<RootStackParamList>();

export function AppNavigator() {
  const { colors } = useTheme();
  const reduceMotion = useReducedMotion();
  const navigationRef = useNavigationContainerRef();
  // Decided once, when this navigator is created.
  const [initialRoute] = useState<RouteName>(() => (useAppStore.getState().onboardingDone ? 'Main' : 'Onboarding'));
  const reportScreenView = useMemo(
    () => createScreenViewReporter((screen) => trackEvent('app_screen_view', { screen })),
    [],
  );
  // The lazy initialiser keeps one linking object across renders. It is given a function, so the
  // onboarding flag can be read when it is needed rather than fixed now.
  const [linking] = useState(() => appLinking(() => useAppStore.getState().onboardingDone));
  const report = () => reportScreenView(navigationRef.getCurrentRoute()?.name);
  // The default for the screens; Reels replaces it with black in its own options.
  const themed = { contentStyle: { backgroundColor: colors.background } };

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={() => {
        // The state-change callback does not fire for the initial state, so the first screen is
        // reported here.
        report();
        whenIdle(prefetchLikelyScreens);
      }}
      onStateChange={report}
      documentTitle={{ formatter: () => 'Mirelune' }}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'fade', ...themed }}>
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="Main" component={MainScreen} />
        <Stack.Screen name="Account" component={AccountScreen} />
        <Stack.Screen name="CloudLibrary" component={CloudLibraryScreen} />
        <Stack.Screen
          name="Reels"
          component={ReelsScreen}
          options={{
            animation: reduceMotion ? 'fade' : 'fade_from_bottom',
            presentation: 'card',
            contentStyle: { backgroundColor: '#000' },
          }}
        />
        <Stack.Screen
          name="Profile"
          component={ProfileScreen}
          options={{ animation: reduceMotion ? 'fade' : 'slide_from_right' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
