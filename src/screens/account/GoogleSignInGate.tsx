/*
 * Decides whether the app or a sign-in card is on screen, from the configuration switch and the
 * user in the account store. The card starts the account service when it mounts, and a press on
 * its button runs the Google sign-in. Neither flow hands a user back to the gate: it swaps the
 * card for the app when the store reports one. Failures are kept as a message in the card, and
 * `gateView` combines that with the store's state into what is shown. Refs keep each flow from
 * running twice and stop late results from touching a card that has gone.
 */
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { googleSignIn, initializeAccounts } from '@/account/accountClient';
import { accountErrorMessage } from '@/account/accountErrors';
import { useAccountStore } from '@/account/accountStore';
import { ACCOUNT_SERVICE_ENABLED } from '@/config';
import { NATIVE_DRIVER } from '@/platform/animation';
import { isReduceMotionEnabled } from '@/platform/system/accessibility';
import { trackEvent } from '@/prefs/analytics';
import { analyticsFailure } from '@/prefs/analyticsFailure';
import { BrandLogo } from '@/ui/BrandLogo';
import { GoogleMark } from '@/ui/GoogleMark';
import { ThemeWash } from '@/ui/ThemeWash';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/**
 * `busy` replaces only the visible label of the button; its accessibility label stays `button`
 * throughout.
 */
export const GATE_TEXTS = {
  kicker: 'Mirelune',
  title: 'Sign in with Google to continue',
  body: 'Sign in once, then download free wallpapers and keep your account ready for saved walls.',
  googleNotReady: 'Google sign-in is not ready yet. Retry in a moment.',
  button: 'Continue with Google',
  busy: 'Signing in…',
  retry: 'Retry',
  footer: 'Downloads stay free after sign-in.',
} as const;

export const ENTRANCE_MS = 240;
/**
 * Starts fast and settles slowly.
 */
const ENTRANCE_EASING = Easing.bezier(0.23, 1, 0.32, 1);
/**
 * How far below its final place the card starts, in layout units.
 */
const ENTRANCE_RISE = 12;
const PROVIDER = { provider: 'google' } as const;

/** Everything the card shows, from its own state and the account store's. */
export function gateView(state: {
  ready: boolean;
  error: string | undefined;
  googleAvailable: boolean;
  busy: boolean;
  message: string;
}) {
  const { ready, error, googleAvailable, busy, message } = state;
  // Pending means neither finished nor failed. A message or store error ends this state, so the
  // spinner gives way to the error text and Retry.
  const initialising = !ready && !message && !error;
  // The card's own message wins over the store's error, and both win over the fixed texts. With
  // neither present, `ready` true and Google unavailable gives the "not ready" text and Retry;
  // with `ready` still false the normal text stays, so a start-up in progress does not read as a
  // failure.
  const body = message || error || (!googleAvailable && ready ? GATE_TEXTS.googleNotReady : GATE_TEXTS.body);
  return {
    initialising,
    disabled: busy || initialising || !googleAvailable,
    body,
    showRetry: Boolean(message || error) || (!googleAvailable && ready),
  };
}

/**
 * Runs three things side by side: the account start-up, the sign-in and the entrance animation. It
 * is mounted only while the gate is closed, so its state starts afresh after a sign-out.
 */
function SignInCard() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const ready = useAccountStore((s) => s.ready);
  const error = useAccountStore((s) => s.error);
  const googleAvailable = useAccountStore((s) => s.googleAvailable);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // This and `signingIn` are refs because they must block a second call immediately, before any
  // render has disabled the button.
  const starting = useRef(false);
  const signingIn = useRef(false);
  // False once the card is unmounted. A successful sign-in can remove the card while `signIn` is
  // still finishing, so code after an await checks this before setting state.
  const shown = useRef(true);
  // The initializer function creates the animated value once, and it then lives as long as the
  // card.
  const [entrance] = useState(() => new Animated.Value(0));

  // Used on mount and by Retry. A press during a start-up returns at once, and a failed attempt
  // can be repeated because the flag is cleared in `finally`.
  const startUp = useCallback(async () => {
    if (!ACCOUNT_SERVICE_ENABLED || starting.current) return;
    starting.current = true;
    // Clears the card's message only. An error held in the store goes on showing until the store
    // itself drops it.
    setMessage('');
    try {
      await initializeAccounts();
    } catch (failure) {
      if (shown.current) setMessage(accountErrorMessage(failure));
    } finally {
      starting.current = false;
    }
  }, []);

  useEffect(() => {
    // Set again here and not just in `useRef`, because an effect can be cleaned up and rerun on
    // the same component, as React's Strict Mode does in development.
    shown.current = true;
    void startUp();
    const run = (ms: number) =>
      Animated.timing(entrance, { toValue: 1, duration: ms, easing: ENTRANCE_EASING, useNativeDriver: NATIVE_DRIVER }).start();
    let asked: Promise<boolean>;
    try {
      // The call may throw instead of returning a promise. Turning that into a rejection lets one
      // handler below deal with both kinds of failure.
      asked = isReduceMotionEnabled();
    } catch {
      asked = Promise.reject(new Error('no reduce-motion setting'));
    }
    asked.then(
      (reduce) => {
        // The answer can come after unmounting, when there is no card left to animate.
        if (!shown.current) return;
        // No movement at all: in place at once.
        if (reduce) entrance.setValue(1);
        else run(ENTRANCE_MS);
      },
      () => {
        // When the setting cannot be read, the card appears without movement. Doing nothing would
        // leave it at opacity 0, present but invisible.
        if (shown.current) entrance.setValue(1);
      },
    );
    return () => {
      shown.current = false;
      entrance.stopAnimation();
    };
  }, [entrance, startUp]);

  // Runs one sign-in attempt and reports its start and its outcome. Success sets nothing here,
  // because the user arriving in the store is what opens the gate.
  const signIn = useCallback(async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    setBusy(true);
    setMessage('');
    // Sent after the guard, so a repeated tap does not count as another attempt.
    trackEvent('login_started', PROVIDER);
    try {
      await googleSignIn();
      // Sent whether or not the card is still mounted; only the state updates depend on `shown`.
      trackEvent('login_completed', PROVIDER);
    } catch (failure) {
      // The error is reduced to a reason for analytics, such as `cancelled` for a dismissed Google
      // sheet, while the user gets the readable message.
      trackEvent('login_failed', { ...PROVIDER, reason: analyticsFailure(failure) });
      if (shown.current) setMessage(accountErrorMessage(failure));
    } finally {
      signingIn.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  const view = gateView({ ready, error, googleAvailable, busy, message });
  // The spinner covers both waits, but the label changes to the busy wording only during a
  // sign-in.
  const spinning = busy || view.initialising;
  // Tied to the same value as the opacity, so both move together: at 0 the card is 12 lower and
  // transparent, at 0.5 it is 6 lower and half visible, at 1 it is in place.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_RISE, 0] });

  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ThemeWash fullScreen />
      <Animated.View
        testID="sign-in-card"
        style={[
          styles.card,
          { backgroundColor: colors.surface, borderColor: colors.border, opacity: entrance, transform: [{ translateY }] },
        ]}
      >
        <BrandLogo product height={32} />
        <Text style={[styles.kicker, { color: colors.accentText }]}>{GATE_TEXTS.kicker}</Text>
        <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: colors.text }]}>
          {GATE_TEXTS.title}
        </Text>
        <Text
          testID="sign-in-body"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.body, { color: colors.textSecondary }]}
        >
          {view.body}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={GATE_TEXTS.button}
          accessibilityState={{ disabled: view.disabled, busy }}
          aria-busy={busy}
          disabled={view.disabled}
          onPress={signIn}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            view.disabled && styles.dimmed,
            pressed && !view.disabled && styles.pressed,
          ]}
        >
          {spinning ? (
            <ActivityIndicator testID="sign-in-spinner" size="small" color={colors.background} aria-hidden />
          ) : (
            <View style={styles.mark}>
              <GoogleMark size={18} />
            </View>
          )}
          <Text style={[styles.buttonLabel, { color: colors.background }]}>{busy ? GATE_TEXTS.busy : GATE_TEXTS.button}</Text>
        </Pressable>
        {view.showRetry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={GATE_TEXTS.retry}
            onPress={() => void startUp()}
            hitSlop={8}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <RefreshCw color={colors.accentText} size={16} aria-hidden />
            <Text style={[styles.retryLabel, { color: colors.accentText }]}>{GATE_TEXTS.retry}</Text>
          </Pressable>
        ) : null}
        <Text style={[styles.footer, { color: colors.textSecondary }]}>{GATE_TEXTS.footer}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * In front of every screen: while accounts are on and nobody is signed in, only the sign-in
 * card exists; once someone is, the app does.
 */
export function GoogleSignInGate({ children }: { children: ReactNode }) {
  const user = useAccountStore((s) => s.user);
  // With accounts switched off the children show without a user. Otherwise they are not mounted
  // until someone signs in, and a sign-out unmounts them, so state held inside them is lost.
  if (!ACCOUNT_SERVICE_ENABLED || user) return <>{children}</>;
  return <SignInCard />;
}

/**
 * The card fills the width up to 420. With 20 of padding on each side, a 392-wide screen gives a
 * card of 352, and a 600-wide one stops at 420.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 24,
    paddingVertical: 28,
    alignItems: 'center',
  },
  kicker: { marginTop: 20, fontSize: 13, fontFamily: font.bold, letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { marginTop: 8, fontSize: 24, lineHeight: 30, fontFamily: font.extrabold, textAlign: 'center' },
  body: { marginTop: 12, fontSize: 15, lineHeight: 22, fontFamily: font.regular, textAlign: 'center' },
  button: {
    marginTop: 24,
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  mark: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 16, fontFamily: font.bold },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  retry: { marginTop: 16, minHeight: 44, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  retryLabel: { fontSize: 15, fontFamily: font.semibold },
  footer: { marginTop: 18, fontSize: 13, lineHeight: 18, fontFamily: font.medium, textAlign: 'center' },
});
