import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GoogleSignInGate } from '@/screens/account/GoogleSignInGate';
import { startFavoritesSync } from '@/account/favoritesSync';
import { useAppStore, type AppState } from '@/state/appStore';
import { followOtherWriters } from '@/state/followOtherWriters';
import { preloadAddresses } from '@/catalog/imageAddresses';
import { connectNotificationAnalytics, startNotifications } from '@/device/notifications';
import { preloadImages } from '@/platform/images';
import { setAnalyticsUserProperty, trackEvent } from '@/prefs/analytics';

import { AppNavigator } from './AppNavigator';
import { Overlays } from './Overlays';
import { notificationToastText } from './startup';
import { TalvoranIntro } from './TalvoranIntro';

/**
 * Preloads the first feed images whenever the feed list changes. A list that was replaced by
 * one with the same first images (the cache read again at a load's start) asks for nothing new.
 * It watches the store rather than drawing from it, so a feed change redraws nothing here.
 */
function useFeedPreload(): void {
  useEffect(() => {
    let lastPass = '';
    let last: Pick<AppState, 'wallpapers' | 'dataSaver'> | undefined;
    const preload = ({ wallpapers, dataSaver }: AppState) => {
      if (last && last.wallpapers === wallpapers && last.dataSaver === dataSaver) return;
      last = { wallpapers, dataSaver };
      const addresses = preloadAddresses(wallpapers, { dataSaver });
      const pass = addresses.join('\n');
      if (addresses.length === 0 || pass === lastPass) return;
      lastPass = pass;
      preloadImages(addresses, { priority: 'high' });
    };
    preload(useAppStore.getState());
    return useAppStore.subscribe(preload);
  }, []);
}

export function AppContent() {
  const [introActive, setIntroActive] = useState(true);

  useEffect(() => {
    const { fetchWallpapers, showToast } = useAppStore.getState();
    void fetchWallpapers(1);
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
