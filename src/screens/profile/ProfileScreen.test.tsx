/*
 * Renders the whole profile screen and drives it by role and label, checking the texts, toasts,
 * analytics events and native calls that result. The app store is the real one, while native
 * modules, HTTP, navigation, event tracking and push notifications are replaced by doubles. A test
 * sets up its answers first, calls `show`, then acts through `press` or `toggle`, which wait for
 * pending work before the assertions run. Since stores and mocks outlive a single test,
 * `beforeEach` puts the shared ones back to a known start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StoreApi } from 'zustand';

import { disableNotifications, enableNotifications, PushStore } from '@/device/notifications';
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { fakeWallpaperModule, resetNativeModulesDouble } from '@/platform/testing/fakeWallpaperModule';
import { trackEvent } from '@/prefs/analytics';
import { useAppStore } from '@/state/appStore';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { ProfileScreen } from './ProfileScreen';

// Jest lifts this call above the imports, so the factory has to load the double itself. It gets
// the same module instance as the import above, so what a test sets on `fakeWallpaperModule` is
// what the app code meets.
jest.mock('@/platform/nativeModules', () =>
  jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble,
);

/**
 * The `mock` prefix is what lets a lifted `jest.mock` factory refer to an outside variable.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads `mockNavigation` only when a component calls the hook, by which time the constant is
  // initialised. The rest of the library stays real.
  useNavigation: () => mockNavigation,
}));

jest.mock('@/prefs/analytics', () => ({ ...jest.requireActual('@/prefs/analytics'), trackEvent: jest.fn() }));

// `PushStore` is a real zustand store, so the screen subscribes to it and renders again on
// `setState`. The two functions do nothing by themselves; a test that expects the switch to move
// must make them write `enabled`.
jest.mock('@/device/notifications', () => ({
  PushStore: jest.requireActual('zustand').create(() => ({ enabled: false })),
  enableNotifications: jest.fn(),
  disableNotifications: jest.fn(),
}));
/**
 * The cast narrows the store to the one field the factory creates, so `setState({ enabled })`
 * type-checks.
 */
const mockPush = {
  store: PushStore as unknown as StoreApi<{ enabled: boolean }>,
  enable: jest.mocked(enableNotifications),
  disable: jest.mocked(disableNotifications),
};

/**
 * A release above the installed 1.4.2 set in `beforeEach`. Its size of 4 * 1024 * 1024 bytes is
 * what the card shows as '4.0 MB'.
 */
const NEWER = {
  tag_name: 'v1.5.0',
  name: 'Mirelune 1.5.0',
  body: '## What is new\r\n- Sharper previews',
  draft: false,
  prerelease: false,
  assets: [{ name: 'mirelune-1.5.0.apk', size: 4 * 1024 * 1024, browser_download_url: 'https://example.com/m.apk' }],
};

/**
 * Lets chained promises and the renders they cause settle inside `act`. It depends on real timers:
 * under Jest's fake ones the awaited timeouts would not fire by themselves.
 */
const flush = () =>
  act(async () => {
    // One turn may only release the next await in a chain, such as a reply followed by parsing and
    // a state update, so several turns are taken.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * `initialMetrics` lets the safe area provider render its children straight away, without a native
 * measurement that doesn't come in a test. The view is returned for tests that unmount it.
 */
async function show() {
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <ProfileScreen />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await flush();
  return view;
}

/**
 * Call it before `show`, because the update check starts when the screen mounts.
 */
const feedAnswers = (status: number, body: unknown) => {
  fakeHttp.autoRespond = () => ({ status, body });
};
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/** Whether the switch is on, and whether it can be changed, as a screen reader has it. */
const switchState = (name: string) => {
  const { checked, disabled } = switchNamed(name).props.accessibilityState as { checked: boolean; disabled: boolean };
  return { checked, disabled };
};
const toast = () => useAppStore.getState().toast;
const events = () => jest.mocked(trackEvent).mock.calls;
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
/**
 * Refuses to press a switch that already has the wanted value, since a press flips it. Asking for
 * 'Dark mode' off when it is off would turn it on, so the helper throws instead.
 */
const toggle = async (name: string, value: boolean) => {
  if (switchState(name).checked === value) throw new Error(`${name} is already ${value ? 'on' : 'off'}`);
  fireEvent.press(switchNamed(name));
  await flush();
};

beforeEach(() => {
  resetNativeModulesDouble();
  // Set after the reset, so that the reset can't undo it.
  fakeWallpaperModule.appVersion = { versionName: '1.4.2' };
  jest.mocked(trackEvent).mockClear();
  // Toasts stay in the shared store, so one left by an earlier test could satisfy or spoil an
  // assertion here.
  useAppStore.setState({ toast: undefined });
  mockPush.store.setState({ enabled: false });
  // `mockReset` also drops the implementation given by the previous test, which `mockClear` would
  // keep.
  mockPush.enable.mockReset();
  mockPush.disable.mockReset();
});

describe('the update card', () => {
  it('offers a newer release, downloads it with progress and hands it to the installer', async () => {
    feedAnswers(200, NEWER);
    await show();
    expect(screen.getByText('v1.4.2')).toBeTruthy();
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText('v1.4.2 → v1.5.0 · 4.0 MB')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(events()).toContainEqual(['update_available']);

    // Keeps the native call pending, so the progress bar can be examined between the start and the
    // finish of the download.
    fakeWallpaperModule.hold('downloadAndInstallUpdate');
    await press('Download & Install');
    expect(events()).toContainEqual(['update_download_started']);
    const bar = screen.getByRole('progressbar', { name: 'Update download progress' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0, text: '0%' });
    // 1 MiB of 4 MiB is a quarter, hence the 25 expected below.
    act(() => fakeWallpaperModule.emitProgress({ downloadedBytes: 1024 * 1024, totalBytes: 4 * 1024 * 1024 }));
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(25);
    expect(screen.getByRole('button', { name: 'Download & Install' })).toBeDisabled();

    // Resolves the held call, which stands for the installer having been opened.
    fakeWallpaperModule.lastHeld().finish();
    await flush();
    expect(events()).toContainEqual(['update_installer_opened']);
    expect(toast()).toEqual({ text: 'Installer opened. Confirm the update to finish.', type: 'success' });
    // It stays in its downloading form at 100 percent.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
  });

  it('comes back to the offer with the failure text after a failed download, and tries again', async () => {
    feedAnswers(200, NEWER);
    await show();
    fakeWallpaperModule.failOn('downloadAndInstallUpdate', new Error('Could not download the update. Check your connection.'));
    await press('Download & Install');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not download the update. Check your connection.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(events()).toContainEqual(['update_failed', { reason: 'network' }]);

    // This rejection carries no message, so the card falls back to its own text. Finding the
    // button again also shows that the first failure brought the offer back.
    fakeWallpaperModule.failOn('downloadAndInstallUpdate', {});
    await press('Download & Install');
    expect(screen.getByRole('alert')).toHaveTextContent('Download failed.');
  });

  // A 404 counts as no published release and reads as up to date, while a 500 counts as a failed
  // check. The first row answers with the installed version itself, 1.4.2, so there is nothing
  // newer to offer.
  it.each([
    ['up to date for the same version', 200, { ...NEWER, tag_name: 'v1.4.2' }, ['App is up to date', 'Version 1.4.2', 'Current']],
    ['up to date when nothing is published', 404, { message: 'Not Found' }, ['App is up to date']],
    ['failed on a server error', 500, {}, ['Could not check for updates. Check your connection.']],
  ])('shows %s', async (_, status, body, texts) => {
    feedAnswers(status, body);
    await show();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('offline, shows the version as unknown and sends the failure reason', async () => {
    // A failed connection rejects with a TypeError, as `fetch` does, instead of answering with a
    // status.
    fakeHttp.autoRespond = () => new TypeError('Network request failed');
    await show();
    // The fake module knows 1.4.2, yet the badge falls back to '…' because the failed check leaves
    // `installedVersion` unset.
    expect(screen.getByText('v…')).toBeTruthy();
    expect(screen.getByText('Could not check for updates. Check your connection.')).toBeTruthy();
    expect(events()).toContainEqual(['update_failed', { reason: 'network' }]);
  });

  it('answers nothing into a screen that was left before the feed answered', async () => {
    const view = await show();
    // Proves the request is still open; otherwise the late reply below would test nothing.
    expect(screen.getByText('Checking for updates…')).toBeTruthy();
    view.unmount();
    fakeHttp.last.respond(200, NEWER);
    await flush();
    // The reply offers a newer release, so a check that ignored the unmount would have sent
    // 'update_available'.
    expect(events()).toEqual([]);
  });

  it('asks for the install permission first, and asks again while it is still refused', async () => {
    feedAnswers(200, NEWER);
    fakeWallpaperModule.installsAllowed = false;
    await show();
    await press('Download & Install');
    expect(screen.getByText('Permission needed')).toBeTruthy();

    // First the settings page itself fails to open, which must show as an alert and leave the
    // button usable.
    fakeWallpaperModule.failOn('openInstallPermissionSettings');
    await press('Allow install');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not open install settings.');
    // Clears the planned failure. The permission is set to refused again right after, so the next
    // press still starts without it.
    fakeWallpaperModule.reset();
    fakeWallpaperModule.installsAllowed = false;
    await press('Allow install');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(toast()?.text).toBe('Enable "Allow from this source", then return and tap Download.');

    // The user's word is not enough: the permission is checked again, the card keeps asking, and
    // no download call is made.
    fireEvent.press(screen.getByRole('link', { name: 'I allowed it – continue download' }));
    await flush();
    expect(screen.getByText('Permission needed')).toBeTruthy();
    expect(fakeWallpaperModule.callsOf('downloadAndInstallUpdate')).toHaveLength(0);

    fakeWallpaperModule.installsAllowed = true;
    fireEvent.press(screen.getByRole('link', { name: 'I allowed it – continue download' }));
    await flush();
    // Once the permission is there, the same link goes straight on to the download with the
    // asset's address and file name.
    expect(fakeWallpaperModule.callsOf('downloadAndInstallUpdate')).toEqual([['https://example.com/m.apk', 'mirelune-1.5.0.apk']]);
  });
});

describe('the settings', () => {
  // With no release published the update card settles into its up-to-date form and stays out of
  // the way of these tests.
  beforeEach(() => feedAnswers(404, {}));

  it('saves and removes the display name with their toasts, and empties the field on a reset', async () => {
    await show();
    await press('Privacy & data');
    expect(screen.getByRole('button', { name: 'Privacy & data' })).toHaveProp('accessibilityState', { expanded: true });
    // Looked up anew each time, so the assertions read the field as last rendered.
    const field = () => screen.getByLabelText('Display name');
    fireEvent.changeText(field(), '  Ada Moreau  ');
    await press('Save');
    expect(useAppStore.getState().displayName).toBe('Ada Moreau');
    expect(toast()?.text).toBe('Display name saved on this device.');

    fireEvent.changeText(field(), '   ');
    // Submits from the keyboard instead of the Save button, covering the other way into the same
    // handler. Three spaces trim to nothing, so the name is removed.
    fireEvent(field(), 'submitEditing');
    await flush();
    expect(useAppStore.getState().displayName).toBe('');
    expect(toast()?.text).toBe('Display name removed.');

    fireEvent.changeText(field(), 'Noor');
    await press('Save');
    await press('Reset privacy data');
    expect(field().props.value).toBe('');
    expect(toast()?.text).toBe('Local profile and analytics identifier reset.');
  });

  it('does not claim a name was saved when the storage refused it', async () => {
    // Replaces the store's action with one that reports failure. The component fetches the action
    // at the moment of saving, so it picks up this one.
    useAppStore.setState({ setDisplayName: () => false });
    await show();
    await press('Privacy & data');
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Ada');
    await press('Save');
    expect(toast()).toEqual({ text: 'Couldn’t save your display name on this device. Free some space and try again.', type: 'error' });
  });

  // Columns are the consent before, whether the store accepts the change, and the toast. The last
  // row asks for on, the consent stays 'denied', and the toast stays undefined as `beforeEach`
  // left it.
  it.each([
    ['confirms a change that took hold', 'denied', true, 'Analytics preference saved.'],
    ['confirms analytics turned off', 'granted', true, 'Analytics disabled.'],
    ['says nothing when the consent could not change', 'denied', false, undefined],
  ] as const)('analytics switch %s', async (_, before, takesHold, expected) => {
    // The opposite of the starting value, which is what `toggle` needs: from 'denied' it asks for
    // true, from 'granted' for false.
    const asked = before === 'denied';
    const setAnalyticsConsent = jest.fn(async (granted: boolean) => {
      if (takesHold) useAppStore.setState({ analyticsConsent: granted ? 'granted' : 'denied' });
    });
    useAppStore.setState({ analyticsConsent: before, setAnalyticsConsent });
    await show();
    await press('Privacy & data');
    await toggle('Usage analytics', asked);
    expect(setAnalyticsConsent).toHaveBeenCalledWith(asked);
    expect(toast()?.text).toBe(expected);
  });

  // The three ways enabling can end: permission given, permission refused, and an error. A refusal
  // resolves to false and a breakdown rejects, and the screen answers them with different toasts.
  const allow = async (): Promise<boolean> => true;
  const refuse = async (): Promise<boolean> => false;
  const breakDown = (): Promise<boolean> => Promise.reject(new Error('offline'));
  it.each([
    ['turns on', false, allow, true, { text: 'Notifications are on.', type: 'success' }],
    ['stays off when the system refuses', false, refuse, false, { text: 'Allow notifications for Mirelune in Android settings to turn them on.', type: 'error' }],
    ['turns off', true, undefined, false, { text: 'Notifications are off.', type: 'success' }],
    ['keeps its value when the change fails', false, breakDown, false, { text: 'Couldn’t change notifications. Try again.', type: 'error' }],
  ] as const)('the notifications switch %s', async (_, before, enable, after, expected) => {
    mockPush.store.setState({ enabled: before });
    // Like the screen expects, the store is written before the promise resolves. With `breakDown`
    // the first await throws, so `enabled` keeps its value. The non-null assertion holds because
    // the 'turns off' row, which has no function, takes the disable path.
    mockPush.enable.mockImplementation(async () => {
      const allowed = await enable!();
      mockPush.store.setState({ enabled: allowed });
      return allowed;
    });
    mockPush.disable.mockImplementation(async () => mockPush.store.setState({ enabled: false }));
    await show();
    const name = 'Notifications for new wallpapers and app news';
    await toggle(name, !before);
    expect(toast()).toEqual(expected);
    // `disabled: false` matters in each row: the switch must be released after a refusal or an
    // error as well as after a success.
    expect(switchState(name)).toEqual({ checked: after, disabled: false });
  });

  it('holds the notifications switch while a change runs', async () => {
    let answer!: (allowed: boolean) => void;
    // Hands the promise's `resolve` to the test, so the change stays in progress until `answer` is
    // called.
    mockPush.enable.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    const name = 'Notifications for new wallpapers and app news';
    await toggle(name, true);
    expect(switchState(name).disabled).toBe(true);
    // Resolving inside `act` lets the state updates that follow be applied before the next
    // assertion.
    await act(async () => answer(true));
    expect(switchState(name).disabled).toBe(false);
  });

  it('sends the theme change and flips the theme', async () => {
    await show();
    expect(switchState('Dark mode').checked).toBe(true);
    await toggle('Dark mode', false);
    expect(events()).toContainEqual(['setting_changed', { setting: 'theme', value: 'light' }]);
    expect(switchState('Dark mode').checked).toBe(false);
  });

  it('shows the interval chips only while auto-rotation is on, and a chip sets the interval', async () => {
    useAppStore.setState({ autoRotate: false, autoRotateHours: 24 });
    await show();
    await press('Wallpaper rotation');
    expect(screen.queryByRole('radio')).toBeNull();
    await toggle('Auto-rotate wallpaper', true);
    // Four chips are shown, and the checked last one matches the 24 hours set at the start.
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityState.checked)).toEqual([false, false, false, true]);
    fireEvent.press(screen.getByRole('radio', { name: '6h' }));
    await flush();
    expect(useAppStore.getState().autoRotateHours).toBe(6);
    expect(screen.getByRole('radio', { name: '6h' })).toHaveProp('accessibilityState', { checked: true });
  });

  it('opens the account screen, the feedback form and the privacy policy', async () => {
    await show();
    await press('Account');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Account');
    await press('Send feedback');
    expect(screen.getByLabelText('Feedback message')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
    await flush();
    // This link shows that the policy has opened, since the link just pressed has a different
    // name.
    expect(screen.getByRole('link', { name: 'Open contact page' })).toBeTruthy();
  });
});
