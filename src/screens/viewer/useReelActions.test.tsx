/*
 * Drives the download, share and account flows of `useReelActions` through a small page in a real
 * navigation stack. Presses on the rail buttons and in `ReelActionsLayer` go through the hook to
 * the fake `deps`; events and toasts land in two lists that the tests mostly compare whole, the
 * other effects are Jest mocks. `beforeEach` renews the fakes, the lists and the wallpaper, so a
 * test adjusts them before `openPage` mounts the page that reads them. `page.actions` holds the
 * hook's latest result, for state and calls that the buttons can't reach.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { AccountError } from '@/account/accountErrors';
import { saveToAccount } from '@/account/accountLibrary';
import { wallpaper } from '@/catalog/testing/fixtures';
import type { Wallpaper } from '@/catalog/wallpaper';
import {
  SHARE_ORIGINAL_UNAVAILABLE_MESSAGE,
  STORAGE_PERMISSION_DENIED_MESSAGE,
  type DownloadSize,
} from '@/device/wallpaperActions';
import type { ShareOutcome } from '@/platform/system/shareSheet';
import type { RootStackParamList } from '@/screens/routes';

import { getDownloadSizeChoices } from './downloadSizes';
import { ReelActionsLayer } from './ReelActionsLayer';
import { useReelActions, type ReelActionDeps, type ReelActions } from './useReelActions';

// With the native driver off, Animated runs in JavaScript, where the fake timers govern it. Jest
// lifts these mocks above the imports, so the modules under test see them from the start.
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Only the address is replaced and the rest of the config stays real. The link-sharing test below
// expects exactly this address in its text.
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), APP_SITE_URL: 'https://mirelune.example' }));

const space = wallpaper('w1', 1080, 2400, { category: 'Space' });

/** A promise the test settles by hand, to hold a request in flight. */
function deferred() {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Event name and parameters, in the order sent; `toasts` likewise holds text and type.
 */
let events: [string, unknown][];
let toasts: [string, string][];

/**
 * By default every request succeeds, so a test only sets up the answer that differs. `satisfies`
 * checks the fakes against `ReelActionDeps` yet keeps their mock types, which is what lets tests
 * call `mockReturnValueOnce` and the like.
 */
function fakeDeps() {
  return {
    // Looks up `events` when called, so it writes to the list `beforeEach` has just renewed;
    // `showToast` does the same with `toasts`.
    trackEvent: (name: string, params: unknown) => events.push([name, params]),
    // A toast sent without a type is recorded as 'success', which is why the progress toasts
    // appear with that type below.
    showToast: (text: string, type = 'success') => toasts.push([text, type]),
    downloadWallpaper: jest.fn<Promise<void>, [Wallpaper, DownloadSize]>(async () => {}),
    shareOriginalWallpaper: jest.fn<Promise<void>, [Wallpaper]>(async () => {}),
    saveToAccount: jest.fn<Promise<void>, [Wallpaper]>(async () => {}),
    shareText: jest.fn<Promise<ShareOutcome>, [string]>(async () => 'shared'),
    recordWallpaperSignal: jest.fn<void, [Wallpaper, number]>(),
    recordFailure: jest.fn<void, []>(),
    haptic: jest.fn<void, ['confirm']>(),
  } satisfies ReelActionDeps;
}
let deps: ReturnType<typeof fakeDeps>;
/** The page's latest actions, for the cases that go straight at the flow. */
const page: { actions?: ReelActions } = {};
/**
 * Call this afresh for each look. A result kept in a variable would belong to an older render and
 * still show the old `savingKey`.
 */
const actions = () => page.actions!;
/** The page's wallpaper. */
let shown: Wallpaper;

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test read the current route from outside the component tree.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/** The page's part in this: the two rail buttons and the layer. */
function Page() {
  // `shown` and `deps` are plain variables, not state: changing them after the page is mounted
  // causes no render.
  const flows = useReelActions(shown, deps);
  // Without a dependency list this runs after every commit, so `page.actions` never lags behind
  // what is on screen.
  useLayoutEffect(() => {
    page.actions = flows;
  });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Download wallpaper" onPress={flows.openDownload} />
      <Pressable accessibilityRole="button" accessibilityLabel="Share wallpaper" onPress={flows.openShare} />
      <ReelActionsLayer actions={flows} wallpaper={shown} screenWidth={360} screenHeight={640} />
    </>
  );
}

function AccountScreen() {
  return <Text>Account screen</Text>;
}

async function openPage() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Reels" component={Page} />
        <Stack.Screen name="Account" component={AccountScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async `act` lets the promises and state updates started by mounting finish before the
  // first press.
  await act(async () => {});
}

/**
 * `getByRole` throws when no button or more than one matches, so each press also checks that its
 * button is there exactly once. Pressing a disabled button does nothing.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const settle = () => act(async () => {});
const sheetOpen = () => screen.queryByText('Choose download size') !== null;
const shareMenuOpen = () => screen.queryByRole('button', { name: 'Close sharing menu' }) !== null;
const accountDialog = () => screen.queryByTestId('account-dialog-card');
const eventNames = () => events.map(([name]) => name);

/**
 * Opens the sheet first. A test whose sheet is already open presses the size directly instead.
 */
function chooseSize(name: RegExp) {
  press('Download wallpaper');
  press(name);
}

beforeEach(() => {
  // No test here advances the clock; the flows are moved on by promises alone.
  jest.useFakeTimers();
  events = [];
  toasts = [];
  deps = fakeDeps();
  shown = space;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('downloading', () => {
  it('saves the chosen size, then closes the sheet, ticks, learns and says so', async () => {
    const save = deferred();
    deps.downloadWallpaper.mockReturnValueOnce(save.promise);
    await openPage();
    chooseSize(/^Phone fit,/);
    // While it saves the page shows which size, and the sheet stays up.
    expect(actions().savingKey).toBe('phone');
    // Index 1 is the phone size. The 360 by 640 must match the screen size `Page` hands to the
    // layer, or the expected choice would be worked out for another screen.
    expect(deps.downloadWallpaper).toHaveBeenCalledWith(space, getDownloadSizeChoices(space, 360, 640)[1]);
    expect(events).toEqual([['download_started', { category: 'Space', size: 'phone' }]]);

    // Resolving inside `act` lets the rest of the flow and its renders finish before the checks
    // below.
    await act(async () => save.resolve());
    expect(events.at(-1)).toEqual(['wallpaper_downloaded', { category: 'Space', size: 'phone' }]);
    expect(sheetOpen()).toBe(false);
    expect(actions().savingKey).toBeUndefined();
    expect(deps.haptic).toHaveBeenCalledWith('confirm');
    // A download weighs 2.5 in the wallpaper's signal.
    expect(deps.recordWallpaperSignal).toHaveBeenCalledWith(space, 2.5);
    expect(toasts).toEqual([['Phone fit wallpaper saved to your gallery', 'success']]);
    expect(deps.recordFailure).not.toHaveBeenCalled();
  });

  // The message is shown whether it comes from an `Error` or from a plain object; an empty one
  // gives way to 'Download failed'. The reason in the event is a separate, coarser value: two of
  // the three rows end as 'unknown'.
  it.each([
    ['a permission refusal', new Error(STORAGE_PERMISSION_DENIED_MESSAGE), STORAGE_PERMISSION_DENIED_MESSAGE, 'permission'],
    ['a plain object from the native module', { message: 'Could not write the file' }, 'Could not write the file', 'unknown'],
    ['a failure without a message', new Error(''), 'Download failed', 'unknown'],
  ])('shows %s as an error and keeps the sheet open for another size', async (_case, failure, text, reason) => {
    // Only the first save fails; the HD save further down falls back to the default success.
    deps.downloadWallpaper.mockRejectedValueOnce(failure);
    await openPage();
    chooseSize(/^4K,/);
    await settle();
    expect(toasts).toEqual([[text, 'error']]);
    expect(events.at(-1)).toEqual(['download_failed', { category: 'Space', size: '4k', reason }]);
    expect(deps.recordFailure).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(true);
    expect(actions().savingKey).toBeUndefined();
    expect(deps.haptic).not.toHaveBeenCalled();

    // The sheet is still up, so the size is pressed directly. The press reaches the flow only if
    // the failure has enabled the options again.
    press(/^HD,/);
    await settle();
    expect(deps.downloadWallpaper).toHaveBeenCalledTimes(2);
  });

  it('ignores a second size while one saves, and takes one again once it ends', async () => {
    const save = deferred();
    deps.downloadWallpaper.mockReturnValueOnce(save.promise);
    await openPage();
    press('Download wallpaper');
    // The first and the fifth choice; the three between them are skipped.
    const [original, , , , hd] = getDownloadSizeChoices(space, 360, 640);
    // Straight at the flow, both before any wait: the sheet's disabled options would stop a press.
    act(() => {
      // Both calls fall into one `act`, with no render between them, so `savingKey` can't yet tell
      // the second call about the first. A guard that relied on rendered state would let both
      // through.
      void actions().selectSize(original!);
      void actions().selectSize(hd!);
    });
    expect(deps.downloadWallpaper).toHaveBeenCalledTimes(1);
    expect(actions().savingKey).toBe('original');
    expect(screen.getByRole('button', { name: /^HD,/ })).toBeDisabled();

    await act(async () => save.resolve());
    chooseSize(/^HD,/);
    await settle();
    expect(deps.downloadWallpaper).toHaveBeenCalledTimes(2);
    expect(deps.downloadWallpaper).toHaveBeenLastCalledWith(space, hd);
    // Two starts for three attempts: the refused one doesn't send an event either.
    expect(eventNames().filter((name) => name === 'download_started')).toHaveLength(2);
  });

  it('answers a sign-in failure of the save with the account dialog, closing the sheet', async () => {
    // An expired session is an `AccountError` that signing in can cure, so it goes to the dialog
    // and leaves `toasts` empty. The failure is still counted, with the reason 'auth'.
    deps.downloadWallpaper.mockRejectedValueOnce(new AccountError('SESSION_EXPIRED'));
    await openPage();
    chooseSize(/^2K,/);
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(accountDialog()).toHaveTextContent(/Your session expired\. Please sign in again\./);
    expect(toasts).toEqual([]);
    expect(events.at(-1)).toEqual(['download_failed', { category: 'Space', size: '2k', reason: 'auth' }]);
  });
});

describe('the share menu', () => {
  const SHARED = [
    ['wallpaper_shared', { category: 'Space' }],
    ['share_completed', { category: 'Space', method: 'link' }],
  ];
  // Each row gives the outcome, the events it must send and the toasts it must show. 'fails' is no
  // `ShareOutcome`; it only marks the row whose share is rejected.
  it.each<[ShareOutcome | 'fails', unknown[], [string, string][]]>([
    ['shared', SHARED, []],
    // A browser without a share sheet copies the text; that still counts as shared.
    ['copied', SHARED, [['Link copied', 'success']]],
    ['dismissed', [], []],
    // A failed link share is counted and never shown.
    ['fails', [['share_failed', { category: 'Space', method: 'link', reason: 'network' }]], []],
  ])('shares the app’s address; a share sheet that reports "%s" sends %j and shows %j', async (outcome, sent, shown) => {
    if (outcome === 'fails') deps.shareText.mockRejectedValueOnce(new Error('Network request failed'));
    else deps.shareText.mockResolvedValueOnce(outcome);
    await openPage();
    press('Share wallpaper');
    press('Share link');
    // The menu is gone before the share sheet opens.
    expect(shareMenuOpen()).toBe(false);
    await settle();
    expect(deps.shareText).toHaveBeenCalledWith('Find this wallpaper and more on Mirelune:\nhttps://mirelune.example');
    expect(events).toEqual(sent);
    // This `shown` is the row's list of toasts; within this test it hides the wallpaper variable
    // of the same name.
    expect(toasts).toEqual(shown);
  });

  it('shares the original, and counts it', async () => {
    await openPage();
    press('Share wallpaper');
    press('Share original image');
    expect(shareMenuOpen()).toBe(false);
    await settle();
    expect(deps.shareOriginalWallpaper).toHaveBeenCalledWith(space);
    expect(toasts).toEqual([['Preparing original image…', 'success']]);
    // One event only: 'wallpaper_shared' goes with the link, not with the original.
    expect(events).toEqual([['share_completed', { category: 'Space', method: 'original' }]]);
  });

  it('counts a wallpaper without a category as "unknown"', async () => {
    // Has to come before `openPage`, because the page reads `shown` when it renders.
    shown = { ...space, category: '' };
    await openPage();
    press('Share wallpaper');
    press('Share original image');
    await settle();
    expect(events).toEqual([['share_completed', { category: 'unknown', method: 'original' }]]);
  });

  it('shows the general account text, not its own words, when sharing the original fails', async () => {
    // The message of this plain `Error` never reaches the user, unlike in a failed download, but
    // the event still gets its reason, 'unavailable', from it.
    deps.shareOriginalWallpaper.mockRejectedValueOnce(new Error(SHARE_ORIGINAL_UNAVAILABLE_MESSAGE));
    await openPage();
    press('Share wallpaper');
    press('Share original image');
    await settle();
    expect(toasts).toEqual([
      ['Preparing original image…', 'success'],
      ['Could not complete this request. Please try again.', 'error'],
    ]);
    expect(events).toEqual([['share_failed', { category: 'Space', method: 'original', reason: 'unavailable' }]]);
    expect(accountDialog()).toBeNull();
  });

  it('lets one of share-original and save-to-account run at a time', async () => {
    const sharing = deferred();
    deps.shareOriginalWallpaper.mockReturnValueOnce(sharing.promise);
    await openPage();
    press('Share wallpaper');
    press('Share original image');
    // Each choice closes the menu, so it is opened again for each of the two attempts made while
    // the first share is in flight.
    press('Share wallpaper');
    press('Save to account');
    press('Share wallpaper');
    press('Share original image');
    await settle();
    expect(deps.saveToAccount).not.toHaveBeenCalled();
    expect(deps.shareOriginalWallpaper).toHaveBeenCalledTimes(1);
    // The refused attempts are silent: no second progress toast and no error.
    expect(toasts).toEqual([['Preparing original image…', 'success']]);

    // A failure frees the flag as well as a success does.
    await act(async () => sharing.reject(new AccountError('LIBRARY_FULL')));
    // An `AccountError` that signing in can't cure becomes a toast with its own words, where a
    // plain `Error` gets the general text.
    expect(toasts.at(-1)).toEqual(['Your account library has reached its 500-wallpaper limit. Remove an item first.', 'error']);
    press('Share wallpaper');
    press('Save to account');
    await settle();
    expect(deps.saveToAccount).toHaveBeenCalledWith(space);
    // Only the last two, since the toasts of the failed share are still in the list.
    expect(toasts.slice(-2)).toEqual([
      ['Saving to your account…', 'success'],
      ['Saved to your account.', 'success'],
    ]);
  });

  it('closes on the backdrop or on Cancel and does nothing else', async () => {
    await openPage();
    press('Share wallpaper');
    press('Close sharing menu');
    expect(shareMenuOpen()).toBe(false);
    press('Share wallpaper');
    press('Cancel');
    await settle();
    expect(shareMenuOpen()).toBe(false);
    expect([events, toasts, deps.shareText.mock.calls]).toEqual([[], [], []]);
  });
});

describe('the account dialog', () => {
  // Nobody can be signed in yet: the real save to the account asks for a sign-in.
  async function saveWhileSignedOut() {
    // Swaps the fake for the real function, so the sign-in error comes from the account code
    // itself and not from the test.
    deps.saveToAccount.mockImplementation(saveToAccount);
    await openPage();
    // The size sheet is opened first on purpose, so that a test can show the dialog closing it.
    press('Download wallpaper');
    press('Share wallpaper');
    press('Save to account');
    await settle();
  }

  it('asks to sign in when saving to the account while signed out, over a closed size sheet', async () => {
    await saveWhileSignedOut();
    expect(accountDialog()).toHaveTextContent(/Sign in to your Talvoran account to continue\./);
    expect(screen.getByText('Talvoran account')).toBeTruthy();
    expect(sheetOpen()).toBe(false);
    // The progress toast comes before the answer is known. The refusal adds no error toast,
    // because the dialog speaks for it.
    expect(toasts).toEqual([['Saving to your account…', 'success']]);
    // Saving to the account sends no event of its own.
    expect(events).toEqual([]);
  });

  // The card is the screen reader's modal, which hides the backdrop behind it from queries.
  const hidden = { includeHiddenElements: true };
  // Three ways out, one expected result. The backdrop has the same label as the button, hence the
  // lookup of all matches, hidden ones included, with the first one taken. 'requestClose' is what
  // a React Native modal receives for Android's back key.
  it.each([
    ['"Not now"', () => press('Not now')],
    ['the backdrop', () => fireEvent.press(screen.getAllByRole('button', { name: 'Not now', ...hidden })[0]!)],
    ['the back key', () => fireEvent(screen.getByTestId('account-dialog'), 'requestClose')],
  ])('%s leaves the viewer as it was', async (_way, cancel) => {
    await saveWhileSignedOut();
    cancel();
    expect(accountDialog()).toBeNull();
    // Gives a navigation started by mistake the time to happen before the route is read.
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Reels');
  });

  it('"Open account" closes the dialog and opens the account screen', async () => {
    await saveWhileSignedOut();
    press('Open account');
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Account');
    // Asked of the hook rather than the screen, since the account screen now covers the page and
    // an absent card would prove little.
    expect(actions().accountDialogMessage).toBeUndefined();
  });
});
