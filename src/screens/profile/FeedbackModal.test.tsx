/*
 * Drives the feedback sheet through a small host and checks what it shows, which address it opens
 * and which events it records. Opening an address, reading the installed version, the API level
 * and event tracking are replaced by doubles; the first two answer through variables that a test
 * can reassign. What the sheet sends out lands in the events and opened arrays, which are emptied
 * before each test. Because sending is asynchronous, tests press the button, call flush and then
 * look at the screen and the arrays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FEEDBACK_FORM_URL } from '@/config';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { FEEDBACK_FAILED_TEXT } from './feedback';
import { FEEDBACK_TEXTS, FeedbackModal } from './FeedbackModal';

const events: [string, unknown][] = [];
// The rest of the analytics module stays real; only trackEvent is swapped, and it records each
// call as a name and params pair. A call without params is recorded with undefined as its second
// item.
jest.mock('@/prefs/analytics', () => ({
  ...jest.requireActual('@/prefs/analytics'),
  trackEvent: (name: string, params: unknown) => events.push([name, params]),
}));

const opened: string[] = [];
/**
 * Read when openUrl is called, not when the mock is set up, so a test can change the answer before
 * it presses the button. Jest moves mock factories above the other code and accepts a reassigned
 * outer variable in them only if its name starts with "mock".
 */
let mockOpenAnswer: () => Promise<boolean> = () => Promise.resolve(true);
jest.mock('@/platform/system/openUrl', () => ({
  openUrl: (url: string) => {
    opened.push(url);
    return mockOpenAnswer();
  },
}));

let mockVersionAnswer: () => Promise<string | undefined> = () => Promise.resolve('2.4.1');
jest.mock('@/device/updater', () => ({ getInstalledVersion: () => mockVersionAnswer() }));
jest.mock('@/platform/system/permissions', () => ({ androidApiLevel: () => 34 }));

/** A host that owns visibility, as the profile screen does. */
function Host() {
  // Visible from the start, so the first opening needs no press. The modal stays mounted while
  // hidden, which is what lets the tests see state carried from one opening to the next.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open feedback" onPress={() => setVisible(true)}>
        <Text>Open</Text>
      </Pressable>
      <FeedbackModal visible={visible} onClose={() => setVisible(false)} />
    </>
  );
}

/**
 * Fixed metrics give the safe area provider its size and insets at once, with no native measuring
 * to wait for.
 */
function show() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <Host />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const field = () => screen.getByLabelText('Feedback message');
const sendButton = () => screen.getByRole('button', { name: FEEDBACK_TEXTS.send });
/**
 * Uses a query that returns null, since a get query would throw once the sheet is gone.
 */
const sheetShown = () => screen.queryByText(FEEDBACK_TEXTS.title) !== null;
/**
 * Sending awaits the version and then the opening, so its result arrives some microtasks after the
 * press. Ten turns leave room for both, and act applies the state updates they cause.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
const titleOf = (url: string) => decodeURIComponent(new URL(url).searchParams.get('title') ?? '');

// The arrays are emptied in place because the mock factories hold on to these same arrays.
beforeEach(() => {
  events.length = 0;
  opened.length = 0;
  mockOpenAnswer = () => Promise.resolve(true);
  mockVersionAnswer = () => Promise.resolve('2.4.1');
});

describe('the feedback sheet', () => {
  it('keeps the button disabled until the message has more than spaces', () => {
    show();
    expect(sendButton()).toBeDisabled();
    // Spaces and a line break do not count as a message, so the button stays disabled and the
    // press below opens nothing.
    fireEvent.changeText(field(), '   \n ');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    expect(opened).toEqual([]);
    fireEvent.changeText(field(), ' It crashes ');
    expect(sendButton()).toBeEnabled();
  });

  it('offers the six types as radio buttons with Bug checked at first', () => {
    show();
    const radios = screen.getAllByRole('radio');
    // The order counts here too: toEqual compares the labels in the order in which they are drawn.
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Bug',
      'Wallpaper',
      'Feature',
      'Download',
      'Sign-in',
      'Other',
    ]);
    expect(screen.getByRole('radio', { name: 'Bug' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Download' }));
    expect(screen.getByRole('radio', { name: 'Download' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Bug' })).not.toBeChecked();
  });

  it('hands the issue to the browser once, closes, and on reopening keeps the type but not the message', async () => {
    show();
    expect(events).toEqual([['feedback_opened', undefined]]);
    fireEvent.press(screen.getByRole('radio', { name: 'Feature' }));
    fireEvent.changeText(field(), 'Please add a dark mode & #tags');
    // Both presses come before flush, so the second one arrives while the first is still waiting
    // for the version. One entry in opened shows that it was dropped.
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await flush();

    expect(opened).toHaveLength(1);
    const url = opened[0] as string;
    expect(url.startsWith(`${FEEDBACK_FORM_URL}?title=`)).toBe(true);
    // The ampersand and the hash must come back intact: unescaped in the address, they would end
    // the title early.
    expect(titleOf(url)).toBe('[Feature] Please add a dark mode & #tags');
    // 2.4.1 and 34 are the answers of the version and API level doubles.
    expect(new URL(url).searchParams.get('body')).toContain('App: Mirelune 2.4.1\nPlatform: Android 34');
    expect(events).toContainEqual(['feedback_handoff', { type: 'feature' }]);
    expect(sheetShown()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Open feedback' }));
    expect(field().props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Feature' })).toBeChecked();
    // One event from the first showing and one from the reopening; closing adds none.
    expect(events.filter(([name]) => name === 'feedback_opened')).toHaveLength(2);
  });

  it('shows the failure text politely when no browser opens it, keeps the message, and clears the text on reopening', async () => {
    // An answer of false is not an exception, yet the sheet has to treat it as a failure, with
    // "unknown" as the reason.
    mockOpenAnswer = () => Promise.resolve(false);
    show();
    fireEvent.changeText(field(), 'The download never finishes');
    fireEvent.press(sendButton());
    await flush();

    const error = screen.getByTestId('feedback-error');
    expect(error).toHaveTextContent(FEEDBACK_FAILED_TEXT);
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(field().props.value).toBe('The download never finishes');
    expect(sheetShown()).toBe(true);
    expect(events).toContainEqual(['feedback_failed', { reason: 'unknown' }]);
    expect(events.some(([name]) => name === 'feedback_handoff')).toBe(false);
    expect(sendButton()).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open feedback' }));
    expect(screen.queryByTestId('feedback-error')).toBeNull();
    // Reopening drops the error but keeps the message, as only a successful handoff empties it.
    expect(field().props.value).toBe('The download never finishes');
  });

  it('fails the same way when the installed version cannot be read', async () => {
    // The version is read before the address is built, so this rejection means openUrl is not
    // called at all. The error's text is what leads to the reason "network".
    mockVersionAnswer = () => Promise.reject(new Error('network request failed'));
    show();
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(sendButton());
    await flush();
    expect(opened).toEqual([]);
    expect(screen.getByTestId('feedback-error')).toHaveTextContent(FEEDBACK_FAILED_TEXT);
    expect(events).toContainEqual(['feedback_failed', { reason: 'network' }]);
  });

  it('shows a spinner in place of the button text while the form opens', async () => {
    let answer: (opened: boolean) => void = () => undefined;
    // The resolver is stored only once openUrl has been called, and that happens after the version
    // has arrived. The flush below must therefore come before answer(true), which would otherwise
    // call the empty placeholder and leave the sheet busy.
    mockOpenAnswer = () => new Promise((resolve) => (answer = resolve));
    show();
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(sendButton());
    await flush();
    expect(screen.getByTestId('feedback-busy')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await act(async () => answer(true));
    expect(sheetShown()).toBe(false);
  });

  it('closes from the backdrop', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Close feedback' }));
    expect(sheetShown()).toBe(false);
  });
});
