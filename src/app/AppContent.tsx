import { useCallback, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { GoogleSignInGate } from '@/screens/account/GoogleSignInGate';
import { startFavoritesSync } from '@/account/favoritesSync';
import { useAppStore, type AppState } from '@/state/appStore';
import { followOtherWriters } from '@/state/followOtherWriters';
import { preloadAddresses } from '@/catalog/imageAddresses';
import { connectNotificationAnalytics, startNotifications } from '@/device/notifications';
import { preloadImages } from '@/platform/images';
import { setAnalyticsUserProperty, trackEvent } from '@/prefs/analytics';
import { dailyPick } from '@/screens/browse/dailyPick';
import { phoneRatioOf, visibleFeed } from '@/screens/browse/mainScreenRules';

import { AppNavigator } from './AppNavigator';
import { Overlays } from './Overlays';
import { notificationToastText, takeEarlyFeedAsk } from './startup';
import { TalvoranIntro } from './TalvoranIntro';

/**
 * The daily pick's original when the first screen will show it: the main screen comes first
 * (onboarding is done) and data saver is off. It is that screen's largest picture, and it is
 * only asked for once its small image has loaded; fetched with the first images, it is there
 * when the screen is.
 */
function dailyPickOriginal(state: AppState): string | undefined {
  if (!state.onboardingDone || state.dataSaver) return undefined;
  const { width, height } = Dimensions.get('window');
  return dailyPick(visibleFeed(state, phoneRatioOf(width, height)))?.url || undefined;
}

/**
 * Preloads the first feed images whenever the feed list changes, and the daily pick's original
 * after them. A list that was replaced by one with the same first images (the cache read again
 * at a load's start) asks for nothing new. It watches the store rather than drawing from it, so
 * a feed change redraws nothing here.
 */
function useFeedPreload(): void {
  useEffect(() => {
    let lastPass = '';
    let lastOriginal: string | undefined;
    let last: Pick<AppState, 'wallpapers' | 'dataSaver'> | undefined;
    const preload = (state: AppState) => {
      const { wallpapers, dataSaver } = state;
      if (last && last.wallpapers === wallpapers && last.dataSaver === dataSaver) return;
      last = { wallpapers, dataSaver };
      const addresses = preloadAddresses(wallpapers, { dataSaver });
      const pass = addresses.join('\n');
      if (addresses.length > 0 && pass !== lastPass) {
        lastPass = pass;
        preloadImages(addresses, { priority: 'high' });
      }
      const original = dailyPickOriginal(state);
      if (original && original !== lastOriginal) preloadImages([original], { priority: 'low' });
      lastOriginal = original;
    };
    preload(useAppStore.getState());
    return useAppStore.subscribe(preload);
  }, []);
}

export function AppContent() {
  const [introActive, setIntroActive] = useState(true);

  useEffect(() => {
    const { fetchWallpapers, showToast } = useAppStore.getState();
    if (!takeEarlyFeedAsk()) void fetchWallpapers(1);
    const stopSync = startFavoritesSync({
      list: () => useAppStore.getState().favorites,
      replace: (list) => useAppStore.getState().replaceFavorites(list),
    });
    const stopFollowing = followOtherWriters(useAppStore);
    connectNotificationAnalytics({ trackEvent, setUserProperty: setAnalyticsUserProperty });
    const stopNotifications = startNotifications((message) => {
      const text = notificationToastText(message);
      if (text) showToast(text);
    });
    return () => {
      stopSync();
      stopNotifications();
      stopFollowing();
    };
  }, []);
  // Declared after the start-up effect so that, on first show, the preload starts after it.
  useFeedPreload();

  const finishIntro = useCallback(() => setIntroActive(false), []);

  return (
    <View style={styles.root}>
      <View
        style={styles.root}
        testID="interactive-tree"
        pointerEvents={introActive ? 'none' : 'auto'}
        aria-hidden={introActive}
        importantForAccessibility={introActive ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={introActive}
      >
        <GoogleSignInGate>
          <AppNavigator />
        </GoogleSignInGate>
      </View>
      {introActive ? <TalvoranIntro onFinish={finishIntro} /> : <Overlays />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
