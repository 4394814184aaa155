/*
 * Runs the sign-in gate against fake HTTP, Google sign-in and accessibility services, with a plain
 * text standing for the app behind it. A typical test renders the gate, flushes promises so the
 * configuration request is sent, answers that request, flushes again and checks the card. The
 * account store and the list of recorded analytics events are shared by the tests and reset before
 * each one. Together the cases cover start-up, retry, signing in and out, cancelling, and the
 * card's entrance without motion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeAccounts, resetAccountsForTests, signOutAccount } from '@/account/accountClient';
import { INITIAL_ACCOUNT_STATE, useAccountStore } from '@/account/accountStore';
import { fakeAccessibility } from '@/platform/testing/fakeAccessibility';
import { fakeHttp, type PendingRequest } from '@/platform/testing/fakeHttp';
import { fakeGoogleSignIn } from '@/platform/testing/fakeIdentity';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { GATE_TEXTS, GoogleSignInGate } from './GoogleSignInGate';

/**
 * Filled by the mocked `trackEvent` as name and parameter pairs, in call order.
 */
const events: [string, unknown][] = [];
// Replaces `trackEvent` alone; everything else in the module stays real.
jest.mock('@/prefs/analytics', () => ({
  ...jest.requireActual('@/prefs/analytics'),
  trackEvent: (name: string, params: unknown) => events.push([name, params]),
}));

/**
 * A complete answer from the configuration request. Tests that need a gap spread it and override
 * one field.
 */
const CONFIG = { enabled: true, firebase: { projectId: 'demo-mirelune' }, googleWebClientId: 'web.apps.googleusercontent.com' };

/**
 * The fixed metrics let the safe-area provider render its children straight away instead of
 * waiting for a native measurement.
 */
function show() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <GoogleSignInGate>
          <Text>The app</Text>
        </GoogleSignInGate>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Found by its accessibility label, which stays the same while the visible text changes to the
 * busy wording, so this lookup works in both states.
 */
const button = () => screen.getByRole('button', { name: GATE_TEXTS.button });
const body = () => screen.getByTestId('sign-in-body');
const configRequest = (): PendingRequest => {
  // Matches on the end of the path, so the host and any prefix do not matter. Throwing when
  // nothing is found makes a missing request fail here with a clear message.
  const pending = fakeHttp.pending().find((r) => r.url.pathname.endsWith('/config'));
  if (!pending) throw new Error('no configuration request');
  return pending;
};
/**
 * Lets up to ten chained promise steps settle inside `act`, so the state updates they cause are
 * rendered before the next check. It does not wait for timers.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

beforeEach(() => {
  resetAccountsForTests();
  useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE });
  // Emptied in place, because the mock keeps pushing to this same array.
  events.length = 0;
});

describe('the sign-in gate', () => {
  it('shows a busy, disabled button with the default text while the identity client starts', async () => {
    show();
    await flush();
    expect(screen.queryByText('The app')).toBeNull();
    expect(button()).toBeDisabled();
    // The spinner is hidden from accessibility, so the query has to ask for hidden elements too.
    expect(screen.getByTestId('sign-in-spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(body()).toHaveTextContent(GATE_TEXTS.body);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows a failed start-up with Retry; a Retry that succeeds clears it and enables the button', async () => {
    show();
    await flush();
    configRequest().respond(503, {});
    await flush();
    expect(body()).toHaveTextContent('Could not complete this request. Please try again.');
    // The start-up is no longer pending here; the button is held back because Google sign-in has
    // not become available.
    expect(button()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // The old message is cleared as the start-up begins; the store's error stays until it succeeds.
    configRequest().respond(200, CONFIG);
    await flush();
    expect(body()).toHaveTextContent(GATE_TEXTS.body);
    expect(button()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('joins a start begun before it showed, and shows that start\'s failure with Retry', async () => {
    // The catch is attached at once, so the rejection is handled even though the result is awaited
    // only near the end.
    const early = initializeAccounts().catch(() => 'failed');
    show();
    await flush();
    // One request for two callers shows that the card waits on the start already under way.
    expect(fakeHttp.pending().filter((r) => r.url.pathname.endsWith('/config'))).toHaveLength(1);
    configRequest().respond(503, {});
    await flush();
    await expect(early).resolves.toBe('failed');
    expect(body()).toHaveTextContent('Could not complete this request. Please try again.');
    expect(button()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('without a Google client id keeps the button disabled and says so', async () => {
    show();
    await flush();
    // The start-up itself succeeds here, so the text comes from the missing client id and not from
    // an error message.
    configRequest().respond(200, { ...CONFIG, googleWebClientId: undefined });
    await flush();
    expect(body()).toHaveTextContent(GATE_TEXTS.googleNotReady);
    expect(button()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // Still just the first request: Retry after a successful start-up does not ask for the
    // configuration again.
    expect(fakeHttp.requests).toHaveLength(1);
    expect(body()).toHaveTextContent(GATE_TEXTS.googleNotReady);
  });

  it('two quick taps start one sign-in; the app shows once the user is reported, and a sign-out brings the card back', async () => {
    show();
    await flush();
    configRequest().respond(200, CONFIG);
    await flush();
    let answer!: (value: { type: 'success'; idToken: string }) => void;
    // A promise left open holds the sign-in in its busy state until `answer` is called. The
    // executor runs synchronously, so `answer` is already assigned by then.
    fakeGoogleSignIn.answers.push(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(button());
    fireEvent.press(button());
    await flush();
    expect(fakeGoogleSignIn.signIns).toBe(1);
    expect(screen.getByText(GATE_TEXTS.busy)).toBeTruthy();
    expect(button()).toBeDisabled();
    answer({ type: 'success', idToken: 'ada' });
    await flush();
    expect(screen.getByText('The app')).toBeTruthy();
    // Compares the whole list, so a second `login_started` from the second tap would fail the
    // test.
    expect(events).toEqual([
      ['login_started', { provider: 'google' }],
      ['login_completed', { provider: 'google' }],
    ]);

    await act(() => signOutAccount());
    await flush();
    expect(screen.queryByText('The app')).toBeNull();
    expect(body()).toHaveTextContent(GATE_TEXTS.body);
    // The card was unmounted while the app showed, so it returns with fresh state, neither busy
    // nor carrying a message.
    expect(button()).toBeEnabled();
  });

  it('a dismissed Google sheet says so and reports the reason', async () => {
    show();
    await flush();
    configRequest().respond(200, CONFIG);
    await flush();
    fakeGoogleSignIn.answers.push({ type: 'cancelled' });
    fireEvent.press(button());
    await flush();
    expect(body()).toHaveTextContent('Sign-in cancelled.');
    // Index 0 holds `login_started`, which is sent before Google is asked.
    expect(events[1]).toEqual(['login_failed', { provider: 'google', reason: 'cancelled' }]);
    expect(button()).toBeEnabled();
  });

  it.each([
    ['reduce motion on', (on: boolean) => fakeAccessibility.answerReduceMotion(on), true],
    ['the setting unreadable', () => fakeAccessibility.failReduceMotion(new Error('no setting')), true],
  ])('with %s the card is in place at once', async (_, answer, on) => {
    // Holding the answer back makes the starting state visible: the card stays at opacity 0 until
    // the setting is known.
    fakeAccessibility.holdReduceMotionAnswer();
    show();
    const card = () => StyleSheet.flatten(screen.getByTestId('sign-in-card').props.style);
    expect(card().opacity).toBe(0);
    await act(async () => answer(on));
    await flush();
    // Only promises were flushed, so full opacity here means the value was set directly and not
    // reached through the 240 ms animation.
    expect(card().opacity).toBe(1);
    expect(card().transform).toEqual([{ translateY: 0 }]);
  });
});
