/*
 * Runs the first-run flow: it holds the current page and the chosen category, and fits the content
 * to the window. The footer, the Skip button and the page keys lead into the same few callbacks,
 * which either move the page within its bounds or finish once. Finishing updates the store and
 * replaces the navigation stack with Main. One animated value drives the entrance of each page and
 * is held at its end while motion is reduced.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '@/platform/animation';
import { isReduceMotionEnabled, onReduceMotionChanged } from '@/platform/system/accessibility';
import { fontScale, scaledText } from '@/platform/system/fontScale';
import { onPageKeys } from '@/platform/system/pageKeys';
import { trackEvent } from '@/prefs/analytics';
import type { ScreenProps } from '@/screens/routes';
import { useAppStore } from '@/state/appStore';
import { BrandLogo } from '@/ui/BrandLogo';
import { ThemeWash } from '@/ui/ThemeWash';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { OnboardingCategories } from './OnboardingCategories';
import { OnboardingFooter } from './OnboardingFooter';
import { LAST_PAGE, ONBOARDING_PAGES, onboardingLayout, type OnboardingPage } from './onboardingLayout';
import { OnboardingStage } from './OnboardingStage';

export const PAGE_MOTION_MS = 240;
/**
 * How far below its place a page starts; it rises by this much while fading in.
 */
const RISE = 12;

/** Follows the system's reduce-motion setting; until the system has answered, motion counts as reduced. */
function useSystemReducedMotion(): boolean {
  const [reduce, setReduce] = useState(true);
  useEffect(() => {
    // Goes false on unmount, so an answer that arrives late no longer sets state.
    let shown = true;
    // The try covers a query that throws at once, the empty handler one that rejects. Either way
    // the initial true stands.
    try {
      isReduceMotionEnabled().then(
        (on) => shown && setReduce(on),
        () => {},
      );
    } catch {
      // No query on this system: it stays reduced.
    }
    // A do-nothing default, so the cleanup can call stop even when subscribing failed.
    let stop = () => {};
    try {
      stop = onReduceMotionChanged((on) => shown && setReduce(on));
    } catch {
      // No change notifications on this system.
    }
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return reduce;
}

/** The first-run pages: two that show the app, one that picks the category the feed starts with. */
export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [page, setPage] = useState<OnboardingPage>(0);
  const [selected, setSelected] = useState('popular');
  const reduceMotion = useSystemReducedMotion();
  // Starts at 1, so the first frame shows the page complete. The lazy initialiser keeps the same
  // value for the screen's whole life.
  const [appear] = useState(() => new Animated.Value(1));
  // A ref rather than state: it changes at once, so a second press before the next render already
  // sees it.
  const leaving = useRef(false);

  const { compact, stageShown } = onboardingLayout(
    { windowHeight: height, insetTop: insets.top, insetBottom: insets.bottom, fontScale: fontScale() },
    page,
  );
  const text = ONBOARDING_PAGES[page];

  // Runs on each page change and when the motion setting changes. At mount motion counts as
  // reduced and the page is simply shown; if the system then allows motion, this runs again and
  // the first page fades in from 0.
  useEffect(() => {
    if (reduceMotion) {
      appear.stopAnimation();
      appear.setValue(1);
      return;
    }
    appear.setValue(0);
    const motion = Animated.timing(appear, {
      toValue: 1,
      duration: PAGE_MOTION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    motion.start();
    // Stops a fade that is still running before the next page resets the value to 0.
    return () => motion.stop();
  }, [page, reduceMotion, appear]);

  const finish = useCallback(
    (start: boolean) => {
      // A second press while the stack is being replaced does nothing.
      if (leaving.current) return;
      leaving.current = true;
      const store = useAppStore.getState();
      // Skipping passes false and leaves the stored feed preferences alone. The preference is set
      // before the reset, so Main opens with the chosen category in place.
      if (start) store.setLaunchPreference(selected, 'any');
      trackEvent('onboarding_completed');
      store.completeOnboarding();
      // Replaces the whole stack, so going back from Main cannot return to onboarding.
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    },
    [navigation, selected],
  );

  // The updater form works from the latest page, so two quick presses move two pages. At the last
  // page it returns the same value and nothing changes.
  const next = useCallback(() => setPage((p) => (p < LAST_PAGE ? ((p + 1) as OnboardingPage) : p)), []);
  const previous = useCallback(() => setPage((p) => (p > 0 ? ((p - 1) as OnboardingPage) : p)), []);
  // Finishes on the last page and moves on from the others; the footer's button and the activate
  // key share it.
  const main = useCallback(() => (page === LAST_PAGE ? finish(true) : next()), [page, finish, next]);

  // The keys' listener lives as long as the screen; it always reaches the newest actions.
  const keyActions = useRef({ next, previous, activate: main });
  // Choosing a category makes a new finish and so a new main. Without this refresh the activate
  // key would start the feed with an earlier choice.
  useEffect(() => {
    keyActions.current = { next, previous, activate: main };
  }, [next, previous, main]);
  // The small wrappers look up the current action at each key press, which lets the listener be
  // registered once. Its return value is the unsubscribe function that runs on unmount.
  useEffect(
    () =>
      onPageKeys({
        next: () => keyActions.current.next(),
        previous: () => keyActions.current.previous(),
        activate: () => keyActions.current.activate(),
      }),
    [],
  );

  // The offset falls as the opacity rises: at 0.5 the page is half visible and 6 below its place.
  // The stage, texts and categories share this style and so move together.
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  const moving = { opacity: appear, transform: [{ translateY }] };
  // Sizes follow the font scale and line heights follow the sizes: a title of 30 gets a line of
  // 39, a detail of 16 gets 22.
  const titleSize = scaledText(compact ? 26 : 30);
  const headingSize = scaledText(13);
  const detailSize = scaledText(16);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <ThemeWash fullScreen />
      <View style={[styles.header, { minHeight: compact ? 56 : 80 }]}>
        <BrandLogo product height={32} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip"
          onPress={() => finish(false)}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={[styles.skipText, { color: colors.textSecondary, fontSize: scaledText(15), lineHeight: Math.round(scaledText(15) * 1.35) }]}>
            Skip
          </Text>
        </Pressable>
      </View>

      <View style={styles.body}>
        {stageShown && page !== 2 ? (
          <Animated.View style={[styles.stage, moving]}>
            <OnboardingStage page={page} />
          </Animated.View>
        ) : null}
        <Animated.View
          style={[styles.texts, !stageShown && page !== LAST_PAGE && styles.textsAlone, moving]}
          testID="onboarding-text"
        >
          {compact ? null : (
            <Text style={[styles.heading, { color: colors.accentText, fontSize: headingSize, lineHeight: Math.round(headingSize * 1.4) }]}>
              {text.heading}
            </Text>
          )}
          <Text
            accessibilityRole="header"
            aria-level={1}
            style={[styles.title, { color: colors.text, fontSize: titleSize, lineHeight: Math.round(titleSize * 1.3) }]}
          >
            {text.title}
          </Text>
          {compact ? null : (
            <Text style={[styles.detail, { color: colors.textSecondary, fontSize: detailSize, lineHeight: Math.round(detailSize * 1.4) }]}>
              {text.detail}
            </Text>
          )}
        </Animated.View>
        {page === LAST_PAGE ? (
          <Animated.View style={[styles.categories, moving]}>
            <OnboardingCategories selected={selected} onSelect={setSelected} label={text.title} />
          </Animated.View>
        ) : null}
      </View>

      <OnboardingFooter page={page} onBack={previous} onMain={main} />
    </View>
  );
}

/**
 * On the web a flex item does not shrink below its content by default; minHeight 0 lets the body
 * and the category list do so, which keeps the list scrolling inside the screen. When the stage is
 * absent before the last page, textsAlone centres the text in the free space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20, paddingRight: 8 },
  skip: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  skipText: { fontFamily: font.semibold },
  pressed: { opacity: 0.6 },
  body: { flex: 1, minHeight: 0 },
  stage: { flex: 1, minHeight: 0 },
  texts: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 12, alignItems: 'center', gap: 6 },
  textsAlone: { flex: 1, justifyContent: 'center' },
  heading: { fontFamily: font.bold, letterSpacing: 0.4, textAlign: 'center' },
  title: { fontFamily: font.extrabold, textAlign: 'center' },
  detail: { fontFamily: font.regular, textAlign: 'center' },
  categories: { flex: 1, minHeight: 0 },
});
