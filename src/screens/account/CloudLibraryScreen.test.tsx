/*
 * Tests the account library screen inside a real navigator, with the library calls replaced by
 * promises that the tests settle by hand. Every load and removal is pushed to a list when it is
 * requested, and a test answers it by index, which lets answers arrive late, out of order or after
 * a change of user. The helpers wrap each answer in act, so the screen has settled before the next
 * expectation. The lists are emptied before each test, so index 0 is the load made on opening.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text, View } from 'react-native';

import { AccountError } from '@/account/accountErrors';
import { accountLibrary, removeFromAccount } from '@/account/accountLibrary';
import { showSignedIn } from '@/account/testing/signedIn';
import type { RootStackParamList, ScreenProps } from '@/screens/routes';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { CloudLibraryScreen } from './CloudLibraryScreen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Each image becomes a plain view with its address in the testID, which lets a test check which of
// a wallpaper's addresses was chosen.
jest.mock('@/platform/images', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports, where the imported
  // View is not yet available. The "mock" prefix is the naming Jest accepts for variables used in
  // such factories.
  const { View: MockView } = jest.requireActual('react-native');
  return {
    ImageView: ({ source }: { source: { uri: string } }) => <MockView testID={`thumbnail ${source.uri}`} />,
    preloadImages: () => {},
  };
});
jest.mock('@/account/accountLibrary', () => ({ accountLibrary: jest.fn(), removeFromAccount: jest.fn() }));
// Drawn as in a browser, where the list also has a visible refresh control.
jest.mock('./libraryRows', () => ({ ...jest.requireActual('./libraryRows'), OFFERS_REFRESH_BUTTON: true }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The exclamation mark tells TypeScript that the variable will be assigned. That holds because a
  // Promise runs its executor synchronously, so both functions are set before the return below.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Every library request and every removal, in order, each waiting for the test's answer. */
let loads: Deferred<unknown[]>[] = [];
/**
 * The key is stored beside the answer to show which item each removal was for.
 */
let removals: { key: string; answer: Deferred<void> }[] = [];

const libraryCall = jest.mocked(accountLibrary);
const removeCall = jest.mocked(removeFromAccount);

/**
 * Builds one valid library entry, with the addresses derived from the key. The second argument
 * overrides single fields: saved('b', { name: 'Dunes' }) keeps the id "w-b" but changes the name.
 * Its loose type also lets a test put in values the screen has to reject.
 */
const saved = (key: string, wallpaper: Record<string, unknown> = {}) => ({
  key,
  wallpaper: {
    id: `w-${key}`,
    name: `Wall ${key}`,
    url: `https://img.example/full/${key}.jpg`,
    thumb: `https://img.example/sm/${key}.jpg`,
    preview: `https://img.example/lg/${key}.jpg`,
    ...wallpaper,
  },
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Stands in for the viewer and prints the route parameters it received, so a test can check what
 * the list passed on. An empty or absent preview reads as "none".
 */
function ViewerStandIn({ route }: ScreenProps<'Reels'>) {
  const wallpaper = route.params?.wallpaper;
  return (
    <View>
      <Text>Viewer on {wallpaper?.id}</Text>
      <Text>Viewer preview {wallpaper?.preview || 'none'}</Text>
    </View>
  );
}

async function openLibrary() {
  render(
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="CloudLibrary" component={CloudLibraryScreen} />
          <Stack.Screen name="Reels" component={ViewerStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
  // Lets the effects of the first render finish, so load 0 has been requested but is still
  // unanswered when this returns.
  await settle();
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause run before
 * the test continues.
 */
const settle = () => act(async () => {});

async function answerLoad(index: number, items: unknown[] | Error) {
  const load = loads[index];
  // A wrong index fails with a clear message here, which also proves that the screen really made
  // the request being answered.
  if (!load) throw new Error(`no library request #${index}`);
  // An Error rejects the load and an array resolves it, so one helper covers both outcomes.
  if (items instanceof Error) load.reject(items);
  else load.resolve(items);
  await settle();
}

async function answerRemoval(index: number, failure?: Error) {
  const removal = removals[index];
  if (!removal) throw new Error(`no removal #${index}`);
  if (failure) removal.answer.reject(failure);
  else removal.answer.resolve();
  await settle();
}

async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  // The act callback passes on whatever onRefresh returns and would wait for it. The handler
  // therefore must not return a promise that depends on the load, because the test answers that
  // load only afterwards.
  await act(async () => control.props.onRefresh());
}

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
/**
 * Matches on the label prefix, so unnamed rows, labelled "Open wallpaper", are included. With no
 * rows the result is an empty array and not an error.
 */
const rowNames = () => screen.queryAllByRole('button', { name: /^Open / }).map((row) => row.props.accessibilityLabel as string);
const removeButtons = () => screen.queryAllByRole('button', { name: 'Remove from account library' });
/**
 * Hidden elements are included because the spinner may be kept from screen readers, and the
 * default query could then miss it.
 */
const spinner = () => screen.queryByTestId('cloud-library-spinner', { includeHiddenElements: true });
const EMPTY = 'No wallpapers saved to this account.';

beforeEach(() => {
  loads = [];
  removals = [];
  // mockReset removes the implementation along with the recorded calls, so it has to be installed
  // again for each test.
  libraryCall.mockReset().mockImplementation(() => {
    const load = deferred<unknown[]>();
    loads.push(load);
    // The cast gets past the type check, since the tests deliberately answer with entries that are
    // not valid library items.
    return load.promise as never;
  });
  removeCall.mockReset().mockImplementation((key: string) => {
    const answer = deferred<void>();
    removals.push({ key, answer });
    return answer.promise;
  });
  // Done before any render, so the screen opens with a user already signed in.
  showSignedIn('ada');
});

describe('the account library list', () => {
  it('loads on opening with a spinner, then lists what reads as a wallpaper and opens it in the viewer', async () => {
    await openLibrary();
    expect(screen.getByRole('header', { name: 'Account library' })).toBeTruthy();
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();

    // Five entries give two rows. The third has no wallpaper id and the fourth no key, so both are
    // left out; the fifth repeats key "a", and the first entry with that key wins.
    await answerLoad(0, [
      saved('a'),
      saved('b', { preview: 'javascript:alert(1)', name: 'Dunes' }),
      { key: 'no-id', wallpaper: { name: 'Broken' } },
      { wallpaper: saved('c').wallpaper },
      saved('a', { name: 'Same key again' }),
    ]);
    expect(rowNames()).toEqual(['Open Wall a', 'Open Dunes']);
    expect(spinner()).toBeNull();
    // The unsafe preview is gone, so the thumbnail and the viewer fall back to the thumb.
    const dunes = screen.getByRole('button', { name: 'Open Dunes' });
    expect(within(dunes).getByTestId('thumbnail https://img.example/sm/b.jpg', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(dunes);
    await settle();
    expect(screen.getByText('Viewer on w-b')).toBeTruthy();
    expect(screen.getByText('Viewer preview https://img.example/sm/b.jpg')).toBeTruthy();
  });

  it('lists a wallpaper without a name as "Wallpaper" and announces it as "Open wallpaper"', async () => {
    await openLibrary();
    // With preview and thumb both empty, the thumbnail falls through to the full-size address, the
    // last one left.
    await answerLoad(0, [saved('a', { name: '', preview: '', thumb: '' })]);
    const row = screen.getByRole('button', { name: 'Open wallpaper' });
    expect(within(row).getByText('Wallpaper')).toBeTruthy();
    expect(within(row).getByTestId('thumbnail https://img.example/full/a.jpg', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows "No wallpapers saved to this account." once an empty answer came', async () => {
    await openLibrary();
    await answerLoad(0, []);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('drops an answer that comes after leaving, and on coming back starts again from an empty list', async () => {
    await openLibrary();
    await answerLoad(0, [saved('a')]);
    // Leaves load 1 open, so that it can be answered while the viewer covers the list.
    await pullToRefresh();

    await act(async () => navigation.navigate('Reels', {}));
    await answerLoad(1, [saved('a'), saved('late')]);
    // Still mounted under the viewer, the list did not take the late answer.
    const underneath = screen.queryAllByTestId(/^library-row-/, { includeHiddenElements: true });
    expect(underneath.map((row) => row.props.testID)).toEqual(['library-row-a']);
    await act(async () => navigation.goBack());

    // The three requests are the opening, the pull and the return. The rows are already gone
    // before the third is answered, which shows that coming back clears the list and does not keep
    // showing "a".
    expect(libraryCall).toHaveBeenCalledTimes(3);
    expect(rowNames()).toEqual([]);
    expect(spinner()).toBeTruthy();
    await answerLoad(2, [saved('fresh')]);
    expect(rowNames()).toEqual(['Open Wall fresh']);
  });

  it.each([
    // The loads in the order they are answered, and whether the list still refreshes after each.
    ['the first fails before the second comes', [1, 2], [true, false]],
    ['the first comes after the second', [2, 1], [false, false]],
  ])('of two refreshes in quick succession shows only the second answer (%s)', async (_, order, stillRefreshing) => {
    await openLibrary();
    await answerLoad(0, [saved('a')]);
    await pullToRefresh();
    // The first refresh is still unanswered here, so loads 1 and 2 are open together.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Load 1 fails when it is answered first and succeeds when it is answered last. This covers
    // both ways an outdated answer could do harm: by showing an error or by overwriting newer
    // rows.
    const answers: Record<number, unknown[] | Error> = {
      1: order[0] === 1 ? new AccountError('SESSION_EXPIRED') : [saved('first')],
      2: [saved('second')],
    };

    for (const [step, index] of order.entries()) {
      await answerLoad(index, answers[index]!);
      // In the order 1, 2 the failure of load 1 must leave the indicator on, because load 2 is
      // still running. In the order 2, 1 the indicator goes off with load 2, and the late load 1
      // changes nothing.
      expect(refreshing()).toBe(stillRefreshing[step]);
    }
    expect(rowNames()).toEqual(['Open Wall second']);
    expect(screen.queryByText(/Tap to retry\./)).toBeNull();
  });

  it('keeps the list on a failed load and reloads from the error line', async () => {
    await openLibrary();
    await answerLoad(0, [saved('a')]);
    await pullToRefresh();
    await answerLoad(1, new AccountError('SESSION_EXPIRED'));
    expect(rowNames()).toEqual(['Open Wall a']);
    expect(refreshing()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Your session expired. Please sign in again. Tap to retry.' }));
    // The error line disappears as soon as it is pressed, before load 2 has been answered.
    expect(screen.queryByText(/Tap to retry\./)).toBeNull();
    await answerLoad(2, [saved('a'), saved('b')]);
    expect(rowNames()).toEqual(['Open Wall a', 'Open Wall b']);
  });

  it('drops an answer asked for by the previous user and lists the new user’s own', async () => {
    await openLibrary();
    // The user changes while load 0 is still open. The screen has to make a second request by
    // itself, without a refresh or navigation.
    await act(async () => showSignedIn('bob'));
    await answerLoad(0, [saved('ada-wall')]);
    expect(rowNames()).toEqual([]);
    expect(libraryCall).toHaveBeenCalledTimes(2);
    await answerLoad(1, [saved('bob-wall')]);
    expect(rowNames()).toEqual(['Open Wall bob-wall']);
  });

  it('refreshes on "r", but leaves Ctrl+R to the browser and a text field its typing', async () => {
    await openLibrary();
    await answerLoad(0, []);
    const root = screen.getByTestId('cloud-library');
    const preventDefault = jest.fn();
    // Three presses that must be ignored: one with Ctrl, one typed into an input, and one repeated
    // by holding the key. The call count stays at 1, the load made on opening.
    fireEvent(root, 'keyDown', { key: 'r', ctrlKey: true, preventDefault });
    fireEvent(root, 'keyDown', { key: 'r', target: { tagName: 'INPUT' }, preventDefault });
    fireEvent(root, 'keyDown', { key: 'r', repeat: true, preventDefault });
    expect(libraryCall).toHaveBeenCalledTimes(1);

    fireEvent(root, 'keyDown', { key: 'r', target: { tagName: 'DIV' }, preventDefault });
    expect(libraryCall).toHaveBeenCalledTimes(2);
    // The same mock went into all four events, so a single call means that only the accepted press
    // suppressed the browser's default action.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    // Settles the refresh inside act, so no load is left open at the end of the test.
    await answerLoad(1, []);
  });
});

describe('removing from the account library', () => {
  it('shows a spinner on the row, holds every remove button meanwhile, and drops the row without reloading', async () => {
    await openLibrary();
    await answerLoad(0, [saved('a'), saved('b')]);

    fireEvent.press(removeButtons()[0]!);
    expect(removeCall).toHaveBeenCalledWith('a');
    // Both buttons are disabled although only "a" is being removed; the spinner checks below show
    // that just the row of "a" is marked as working.
    expect(removeButtons().map((button) => button.props.accessibilityState?.disabled)).toEqual([true, true]);
    expect(screen.getAllByTestId('remove-spinner', { includeHiddenElements: true })).toHaveLength(1);
    expect(within(screen.getByTestId('library-row-a')).getByTestId('remove-spinner', { includeHiddenElements: true })).toBeTruthy();
    // Pressing the other row's button during a removal must not start a second one, so the count
    // stays at 1.
    fireEvent.press(removeButtons()[1]!);
    expect(removeCall).toHaveBeenCalledTimes(1);

    await answerRemoval(0);
    expect(rowNames()).toEqual(['Open Wall b']);
    expect(screen.queryByTestId('remove-spinner', { includeHiddenElements: true })).toBeNull();
    expect(removeButtons()[0]).toBeEnabled();

    // Index 0 is now the row of "b", since "a" has gone. Removing this last row has to bring up
    // the empty text.
    fireEvent.press(removeButtons()[0]!);
    await answerRemoval(1);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    // Still only the opening load, so both rows were dropped from the list already held and not
    // through a new request.
    expect(libraryCall).toHaveBeenCalledTimes(1);
  });

  it('keeps the item after a failed removal; the error line reloads the list and does not retry the removal', async () => {
    await openLibrary();
    await answerLoad(0, [saved('a')]);
    fireEvent.press(removeButtons()[0]!);
    await answerRemoval(0, new AccountError('SIGN_IN_REQUIRED'));

    expect(rowNames()).toEqual(['Open Wall a']);
    expect(removeButtons()[0]).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in to your Talvoran account to continue. Tap to retry.' }));
    // The press adds a library request while the removal count stays at 1, so trying the removal
    // again takes another press on the row's own button.
    expect(libraryCall).toHaveBeenCalledTimes(2);
    expect(removeCall).toHaveBeenCalledTimes(1);
    await answerLoad(1, [saved('a')]);
    expect(rowNames()).toEqual(['Open Wall a']);
  });
});
