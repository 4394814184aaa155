/*
 * Checks when the poll appears, what it sends and what it remembers, with the clock held at a
 * fixed time and the sending call mocked. The app and account stores, the turn shared by prompts
 * and the in-memory storage are real modules that outlive a test, so each test starts by resetting
 * them to a state in which the poll may show. show renders the poll and waits for pending work;
 * unmounting and calling it again stands for a later visit, where only the stored state carries
 * over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { answerPoll } from '@/account/accountPolls';
import { INITIAL_ACCOUNT_STATE, useAccountStore } from '@/account/accountStore';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';
import { trackEvent } from '@/prefs/analytics';
import { POLL_SNOOZE_MS } from '@/prefs/contentPoll';
import { resetPromptTurn, usePromptTurn } from '@/prefs/promptTurn';
import { useAppStore } from '@/state/appStore';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { ContentPoll } from './ContentPoll';

jest.mock('@/account/accountPolls', () => ({ answerPoll: jest.fn() }));
// Only the event call is replaced; the rest of the module stays real for the code that imports it.
jest.mock('@/prefs/analytics', () => ({ ...jest.requireActual('@/prefs/analytics'), trackEvent: jest.fn() }));

const NOW = Date.parse('2026-12-20T09:00:00Z');
const USER = { uid: 'u1', email: 'ada@example.com', displayName: 'Ada', photoURL: null, emailVerified: true, providerData: [] };

/**
 * A store instead of a prop, so a test can end the other prompt's claim without rendering the tree
 * again.
 */
const other = create<{ wants: boolean }>()(() => ({ wants: true }));
const releaseOther = () => other.setState({ wants: false });
/** Another prompt that holds the turn until the test lets it go. */
function OtherPrompt() {
  usePromptTurn('update', other((s) => s.wants));
  return null;
}

/**
 * Each zero timeout lets queued promises run; five rounds cover chains in which one step schedules
 * the next. It relies on real timers, as only Date.now is mocked here.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function show(active = true, withOther = false) {
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        {withOther ? <OtherPrompt /> : null}
        <ContentPoll active={active} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await flush();
  return view;
}

const poll = () => screen.queryByLabelText('What should Mirelune add?');
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Reads the ticks from accessibility state and lists them in screen order, not in the order they
 * were pressed.
 */
const checked = () =>
  screen.getAllByRole('checkbox').filter((box) => box.props.accessibilityState.checked).map((box) => box.props.accessibilityLabel);
/**
 * Gives null when nothing has been stored, since the text "null" parses to that value.
 */
const storedState = () => JSON.parse(memoryStores.default.getString('contentPollState') ?? 'null');
const send = () => screen.getByRole('button', { name: 'Send' });

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  resetMemoryStores();
  resetPromptTurn();
  other.setState({ wants: true });
  // mockReset also drops a rejection set by an earlier test; sending then succeeds unless a test
  // says otherwise.
  jest.mocked(answerPoll).mockReset().mockResolvedValue(undefined);
  jest.mocked(trackEvent).mockClear();
  useAccountStore.setState({ ...INITIAL_ACCOUNT_STATE, user: USER, ready: true });
  // Five seen wallpapers is the least that lets the poll appear, so a test only has to take away
  // the condition it checks.
  useAppStore.setState({ toast: undefined, seen: new Set(['1', '2', '3', '4', '5']) });
});
// Gives Date.now back its real implementation after each test.
afterEach(() => jest.restoreAllMocks());

describe('the content poll', () => {
  it('asks only a signed-in user who has seen five wallpapers, while the screen lets it', async () => {
    // One short of the threshold; adding the fifth below brings the poll up without a new render
    // from the test.
    useAppStore.setState({ seen: new Set(['1', '2', '3', '4']) });
    const view = await show();
    expect(poll()).toBeNull();
    act(() => useAppStore.setState({ seen: new Set(['1', '2', '3', '4', '5']) }));
    await flush();
    expect(poll()).toBeTruthy();

    view.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ThemeProvider>
          <ContentPoll active={false} />
        </ThemeProvider>
      </SafeAreaProvider>,
    );
    expect(poll()).toBeNull();
    view.unmount();

    act(() => useAccountStore.setState({ user: undefined }));
    // A hundred is far beyond the threshold, so the missing user is the only thing that can keep
    // the poll away.
    useAppStore.setState({ seen: new Set(Array.from({ length: 100 }, (_, i) => String(i))) });
    await show();
    expect(poll()).toBeNull();
  });

  it('waits while another prompt holds the turn', async () => {
    await show(true, true);
    expect(poll()).toBeNull();
    // Giving up the turn is enough: the waiting poll takes it over without being mounted again.
    act(() => releaseOther());
    await flush();
    expect(poll()).toBeTruthy();
  });

  it('keeps "Just the best wallpapers" on its own, and needs a choice or words to send', async () => {
    await show();
    expect(send()).toBeDisabled();
    fireEvent.press(checkbox('Free ringtones'));
    fireEvent.press(checkbox('Live wallpapers'));
    expect(checked()).toEqual(['Free ringtones', 'Live wallpapers']);
    fireEvent.press(checkbox('Just the best wallpapers'));
    expect(checked()).toEqual(['Just the best wallpapers']);
    // The exclusive choice gives way in the other direction too: picking any feature clears it.
    fireEvent.press(checkbox('Live wallpapers'));
    expect(checked()).toEqual(['Live wallpapers']);
    // A second press unticks the last choice, so only the blank note is left, and spaces alone do
    // not count as words.
    fireEvent.press(checkbox('Live wallpapers'));
    fireEvent.changeText(screen.getByLabelText('Anything else you’d like, optional'), '   ');
    expect(send()).toBeDisabled();
  });

  it('sends the answer once, remembers only that it was answered, and never asks again', async () => {
    // This snooze ran out long ago, so the poll shows. It also lets the check below prove that the
    // answer replaces the old record instead of being added to it.
    memoryStores.default.set('contentPollState', JSON.stringify({ snoozedAt: NOW - 4 * POLL_SNOOZE_MS }));
    const view = await show();
    fireEvent.press(checkbox('Live wallpapers'));
    fireEvent.press(checkbox('Free ringtones'));
    fireEvent.changeText(screen.getByLabelText('Anything else you’d like, optional'), '  anime live wallpapers ');
    const button = send();
    // Both presses share one act, so the second reaches the same button before a render could
    // disable it. A guard based on rendered state alone would send twice.
    act(() => {
      // Two taps before the screen has redrawn.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush();
    expect(answerPoll).toHaveBeenCalledTimes(1);
    // The ids stand in the order of the presses, and the note arrives without its outer spaces.
    expect(answerPoll).toHaveBeenCalledWith('content-interest', ['live_wallpapers', 'ringtones'], 'anime live wallpapers');
    expect(storedState()).toEqual({ answered: true });
    // The event says only that a note exists; its text is not part of it.
    expect(trackEvent).toHaveBeenCalledWith('poll_answered', { has_note: true });
    expect(useAppStore.getState().toast).toEqual({ text: 'Thanks, that helps us decide what to build next.', type: 'success' });
    expect(poll()).toBeNull();
    view.unmount();
    // A new mount has no memory of its own, so the stored answer is what keeps the poll away.
    await show();
    expect(poll()).toBeNull();
  });

  it('puts itself off for three days when sending fails, and comes back after them', async () => {
    jest.mocked(answerPoll).mockRejectedValue(new Error('offline'));
    const view = await show();
    fireEvent.press(checkbox('Free ringtones'));
    fireEvent.press(send());
    await flush();
    // A failed send is stored as a snooze, not as an answer, so the question can return.
    expect(storedState()).toEqual({ snoozedAt: NOW });
    expect(useAppStore.getState().toast).toEqual({ text: 'Couldn’t send your answer. We’ll ask again later.', type: 'error' });
    expect(poll()).toBeNull();
    view.unmount();

    // Exactly at the end of the snooze, not a moment past it: the poll is due again as soon as the
    // full span has gone by.
    jest.mocked(Date.now).mockReturnValue(NOW + POLL_SNOOZE_MS);
    await show();
    expect(poll()).toBeTruthy();
    // What was picked before is not kept.
    expect(checked()).toEqual([]);
  });

  // Both ways out must leave the same trace: one dismissal event and a snooze that starts now.
  it.each([
    ['"Not now"', () => fireEvent.press(screen.getByRole('button', { name: 'Not now' }))],
    ['the back key', () => fireEvent(screen.getByTestId('content-poll'), 'requestClose')],
  ])('%s reports the dismissal and snoozes', async (_, dismiss) => {
    await show();
    act(dismiss);
    await flush();
    expect(trackEvent).toHaveBeenCalledWith('prompt_dismissed', { prompt: 'poll' });
    expect(storedState()).toEqual({ snoozedAt: NOW });
    expect(poll()).toBeNull();
  });
});
