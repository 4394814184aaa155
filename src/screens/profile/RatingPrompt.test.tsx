/*
 * Drives the rating card through its host component against in-memory storage, with the poll
 * answer, the share sheet and the analytics call replaced by mocks. A case raises the card by
 * setting the rating store's visible flag, acts on it through roles and labels, then checks the
 * mock calls, the stored engagement state and what is still on screen. The stores live at module
 * level and are shared between cases, so beforeEach has to put them back before the next one runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { answerPoll } from '@/account/accountPolls';
import { INITIAL_ACCOUNT_STATE, useAccountStore } from '@/account/accountStore';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { shareText } from '@/platform/system/shareSheet';
import { trackEvent } from '@/prefs/analytics';
import { readEngagement, REVIEW_RULES, useRatingPrompt } from '@/prefs/engagement';
import { resetPromptTurn } from '@/prefs/promptTurn';
import { useAppStore } from '@/state/appStore';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { RatingPrompt } from './RatingPrompt';

jest.mock('@/account/accountPolls', () => ({ answerPoll: jest.fn() }));
jest.mock('@/platform/system/shareSheet', () => ({ shareText: jest.fn() }));
// Only trackEvent is replaced; the module's other exports stay real for code that imports them.
jest.mock('@/prefs/analytics', () => ({ ...jest.requireActual('@/prefs/analytics'), trackEvent: jest.fn() }));
// The sheet builds its share text from APP_SITE_URL while its module loads, so the address has to
// be fixed by a module mock; setting it inside a test would come too late.
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), APP_SITE_URL: 'https://mirelune.example' }));

/**
 * Date.now is pinned to this instant, so a stored review time can be compared exactly instead of
 * within a margin.
 */
const NOW = Date.parse('2026-12-20T09:00:00Z');
const USER = { uid: 'u1', email: 'ada@example.com', displayName: 'Ada', photoURL: null, emailVerified: true, providerData: [] };
const NOTE = 'What would make it better, optional';

/**
 * Five zero-delay turns inside act let the lazily imported sheet load and chained promises settle.
 * Timers are real here, since only Date.now is replaced, so these timeouts do fire.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Sets the flag after the render, so the card goes from hidden to shown, then flushes because the
 * sheet comes through a dynamic import and the queries that follow need it on screen.
 */
async function raise() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <RatingPrompt />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  act(() => useRatingPrompt.setState({ visible: true }));
  await flush();
}

const card = () => screen.queryByLabelText('Rate Mirelune');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/**
 * Leaving `note` out skips the field, which a signed-out user does not have; an empty string still
 * goes through changeText.
 */
const rate = async (stars: number, note?: string) => {
  fireEvent.press(screen.getByRole('radio', { name: `${stars} star${stars === 1 ? '' : 's'}` }));
  if (note !== undefined) fireEvent.changeText(screen.getByLabelText(NOTE), note);
  await press('Send');
};
const eventNames = () => jest.mocked(trackEvent).mock.calls.map((call) => call[0]);

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  resetMemoryStores();
  resetPromptTurn();
  useRatingPrompt.setState({ visible: false });
  // mockReset drops a rejection set by an earlier case before the default answer is given again.
  // For trackEvent, clearing the calls is enough, as no case changes what it does.
  jest.mocked(answerPoll).mockReset().mockResolvedValue(undefined);
  jest.mocked(shareText).mockReset().mockResolvedValue('shared');
  jest.mocked(trackEvent).mockClear();
  useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE, user: USER, ready: true });
  useAppStore.setState({ toast: undefined });
});
afterEach(() => jest.restoreAllMocks());

describe('the rating prompt', () => {
  it('offers five stars as one radio group; a score is chosen, never cleared', async () => {
    await raise();
    expect(screen.getByLabelText('Rating').props.accessibilityRole).toBe('radiogroup');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.press(radios[2]!);
    // The second press on the same star must leave it checked: a press sets the score and does not
    // toggle it.
    fireEvent.press(radios[2]!);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, false, true, false, false]);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('sends a signed-in score with its note once, then thanks and offers the share', async () => {
    await raise();
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    fireEvent.changeText(screen.getByLabelText(NOTE), '  More dark walls ');
    const send = screen.getByRole('button', { name: 'Send' });
    // Both presses land in one act, before a render can disable the button, so the single call
    // expected below rests on the send guard and not on the disabled state.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await flush();
    expect(answerPoll).toHaveBeenCalledTimes(1);
    expect(answerPoll).toHaveBeenCalledWith('app-rating', ['4'], 'More dark walls');
    expect(trackEvent).toHaveBeenCalledWith('app_rated', { stars: '4', has_note: true });
    expect(screen.getByText('Know someone who’d like it?')).toBeTruthy();

    await press('Share Mirelune');
    expect(shareText).toHaveBeenCalledWith('I set my wallpapers with Mirelune. Get it here: https://mirelune.example');
    expect(trackEvent).toHaveBeenCalledWith('app_shared', { from: 'rating_prompt' });
    expect(card()).toBeNull();
    expect(useRatingPrompt.getState().visible).toBe(false);
  });

  it.each([
    ['signed out: no note field, nothing sent', false, undefined, undefined],
    ['signed in with only spaces: no note sent', true, '   ', []],
  ])('%s', async (_, signedIn, note, pollCall) => {
    if (!signedIn) useAccountStore.setState({ user: undefined });
    await raise();
    if (!signedIn) expect(screen.queryByLabelText(NOTE)).toBeNull();
    await rate(5, note);
    expect(trackEvent).toHaveBeenCalledWith('app_rated', { stars: '5', has_note: false });
    // The empty array in the table only marks that a call is expected: it is truthy and picks this
    // branch, while undefined picks the other.
    if (pollCall) expect(answerPoll).toHaveBeenCalledWith('app-rating', ['5'], undefined);
    else expect(answerPoll).not.toHaveBeenCalled();
    expect(screen.getByText('Know someone who’d like it?')).toBeTruthy();
  });

  it.each([
    ['with a note, says the note was not sent', 'Faster', 'Couldn’t send your note. Please try again later.'],
    ['without one, says nothing', '', undefined],
  ])('when the account service refuses the score %s, and thanks all the same', async (_, note, toastText) => {
    jest.mocked(answerPoll).mockRejectedValue(new Error('offline'));
    await raise();
    await rate(3, note);
    // With 'Faster' there is a note to lose and the toast says so; with '' the toast stays
    // undefined, as beforeEach left it.
    expect(useAppStore.getState().toast?.text).toBe(toastText);
    expect(screen.getByText('Know someone who’d like it?')).toBeTruthy();
  });

  it('a dismissal before sending asks again in two weeks; after sending it only closes', async () => {
    await raise();
    fireEvent(screen.getByTestId('rating-prompt'), 'requestClose');
    await flush();
    expect(card()).toBeNull();
    // Adding cooldownMs to this value gives NOW + retryAfterNotNowMs, so a full cooldown counted
    // from the stored time ends after the shorter pause.
    expect(readEngagement().lastReviewAt).toBe(NOW - REVIEW_RULES.cooldownMs + REVIEW_RULES.retryAfterNotNowMs);
    expect(eventNames()).toEqual(['prompt_dismissed']);

    // Raised again, it starts afresh.
    memoryStores.default.delete('engagementState');
    // Cleared so that the event list checked at the end holds only what the second showing sent.
    jest.mocked(trackEvent).mockClear();
    act(() => useRatingPrompt.setState({ visible: true }));
    await flush();
    expect(screen.getAllByRole('radio').some((r) => r.props.accessibilityState.checked)).toBe(false);
    await rate(2);
    fireEvent(screen.getByTestId('rating-prompt'), 'requestClose');
    await flush();
    expect(card()).toBeNull();
    expect(eventNames()).toEqual(['app_rated']);
    // The stored state was deleted before this showing, so undefined proves that closing after a
    // send writes no review time.
    expect(readEngagement().lastReviewAt).toBeUndefined();
  });

  it('closes after a share sheet that failed', async () => {
    jest.mocked(shareText).mockRejectedValue(new Error('no share sheet'));
    await raise();
    await rate(5);
    await press('Share Mirelune');
    expect(card()).toBeNull();
    // The event is sent only after shareText resolves, so a rejection skips it while the card
    // still closes.
    expect(eventNames()).not.toContain('app_shared');
  });
});
