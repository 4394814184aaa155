/*
 * Runs the update prompt from mount to installer against a fake release feed, a double of the
 * native module and in-memory storage. Time is faked, so the twelve-second delay and the day-long
 * reminder are stepped through instead of waited for. Unmounting and launching again within a case
 * plays a later start of the app, with the stored reminder still in place. The checks read the
 * sheet, the requests made, the stored keys and the events sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memoryStores } from '@/platform/testing/memoryKv';
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { fakeWallpaperModule, resetNativeModulesDouble } from '@/platform/testing/fakeWallpaperModule';
import { trackEvent } from '@/prefs/analytics';
import { resetPromptTurn } from '@/prefs/promptTurn';
import { useAppStore } from '@/state/appStore';
import { takeConsoleCalls } from '@/testing/console';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { UpdatePrompt } from './UpdatePrompt';

// Jest hoists this call above the imports, so the factory fetches the double itself instead of
// using an imported name.
jest.mock('@/platform/nativeModules', () =>
  jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble,
);
jest.mock('@/prefs/analytics', () => ({ ...jest.requireActual('@/prefs/analytics'), trackEvent: jest.fn() }));

const HOUR = 3_600_000;
const START = Date.parse('2026-12-20T09:00:00Z');

/**
 * The tag's leading v is not part of the stored version: 'v1.5.0' is remembered as '1.5.0'. The
 * size of 4 × 1024 × 1024 bytes is what the sheet shows as 4.0 MB.
 */
const release = (tag: string) => ({
  tag_name: tag,
  name: `Mirelune ${tag}`,
  body: '- Sharper previews',
  draft: false,
  prerelease: false,
  assets: [{ name: `mirelune-${tag}.apk`, size: 4 * 1024 * 1024, browser_download_url: 'https://example.com/m.apk' }],
});
/**
 * The feed's answer reads this variable at each request, so assigning a new release changes what
 * the next launch finds.
 */
let offered = release('v1.5.0');

// The sheet's code arrives through a dynamic import, and the check's answer after it.
const flush = () =>
  act(async () => {
    // Advancing by zero runs what is due and lets promises settle without moving the clock, so
    // flushing does not disturb the times checked below.
    for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
/**
 * Moves the fake clock as well as the timers, so Date.now has gone on by the same amount
 * afterwards.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Counts the requests of the whole case and not of the last launch, so a second launch is expected
 * to bring it to 2.
 */
const feedRequests = () => fakeHttp.requests.filter((r) => r.request.url.includes('/releases/latest')).length;
const events = () => jest.mocked(trackEvent).mock.calls.map((call) => call[0]);
/**
 * The reminder's version is a string and its end time a number, so both getters are tried;
 * undefined means the key is gone.
 */
const stored = (key: string) => memoryStores.default.getString(key) ?? memoryStores.default.getNumber(key);
const sheet = () => screen.queryByLabelText('New version is ready');

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <UpdatePrompt />
      </ThemeProvider>
    </SafeAreaProvider>,
  );

/** One launch of the app: the prompt mounted, its twelve seconds waited and its check answered. */
async function launch() {
  const view = mount();
  await wait(12_000);
  await flush();
  return view;
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

beforeEach(() => {
  // Fake timers go in before anything is mounted, so the prompt's delay is set on the fake clock.
  jest.useFakeTimers({ now: START });
  resetNativeModulesDouble();
  resetPromptTurn();
  // Older than both 1.5.0 and 1.6.0, so either release counts as an update.
  fakeWallpaperModule.appVersion = { versionName: '1.4.2' };
  offered = release('v1.5.0');
  fakeHttp.autoRespond = () => ({ status: 200, body: offered });
  jest.mocked(trackEvent).mockClear();
  useAppStore.setState({ toast: undefined, onboardingDone: true });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the update prompt', () => {
  it('asks the release feed twelve seconds after it starts and offers what is newer', async () => {
    mount();
    // One millisecond short of the delay there must be no request; the single millisecond after it
    // brings the first.
    await wait(11_999);
    expect(feedRequests()).toBe(0);
    await wait(1);
    await flush();
    expect(feedRequests()).toBe(1);
    expect(sheet()).toBeTruthy();
    expect(screen.getByText('v1.5.0 · 4.0 MB')).toBeTruthy();
    expect(events()).toEqual(['update_available']);
  });

  it('waits for onboarding before it asks', async () => {
    useAppStore.setState({ onboardingDone: false });
    await launch();
    // A minute is five times the usual delay, so a request held back by the timer alone would have
    // been made by now.
    await wait(60_000);
    expect(feedRequests()).toBe(0);
    act(() => useAppStore.setState({ onboardingDone: true }));
    await wait(12_000);
    await flush();
    expect(feedRequests()).toBe(1);
  });

  it('holds "Later" for a day for that version only', async () => {
    const first = await launch();
    await press('Later');
    expect(sheet()).toBeNull();
    expect(stored('update_reminder_version_v1')).toBe('1.5.0');
    // The day is counted from the press on "Later", which comes twelve seconds after START because
    // the launch moved the clock that far.
    expect(stored('update_reminder_until_v1')).toBe(START + 12_000 + 24 * HOUR);
    expect(events()).toEqual(['update_available', 'update_reminded_later']);
    first.unmount();

    // Moves only the clock and fires no timers. After the launch it stands at 23 hours and 12
    // seconds, still inside the reminder that ends at 24 hours and 12 seconds.
    jest.setSystemTime(START + 23 * HOUR);
    const sameDay = await launch();
    // The second request shows that the reminder holds back the sheet and not the check itself.
    expect(feedRequests()).toBe(2);
    expect(sheet()).toBeNull();
    sameDay.unmount();

    // The day is not over yet, but the stored version is 1.5.0, so the reminder does not cover
    // this release.
    offered = release('v1.6.0');
    const newer = await launch();
    expect(sheet()).toBeTruthy();
    newer.unmount();

    offered = release('v1.5.0');
    jest.setSystemTime(START + 25 * HOUR);
    await launch();
    expect(sheet()).toBeTruthy();
  });

  it('cannot be put away while downloading, and a hand-off forgets the reminder', async () => {
    // A reminder for another version does not hold back 1.5.0, and it gives the hand-off something
    // to remove.
    memoryStores.default.set('update_reminder_version_v1', '1.3.0');
    memoryStores.default.set('update_reminder_until_v1', START + HOUR);
    await launch();
    // Keeps the download pending, so the sheet can be examined halfway; finishing the held call
    // below completes it.
    fakeWallpaperModule.hold('downloadAndInstallUpdate');
    await press('Update');
    expect(screen.getByRole('button', { name: 'Later' })).toBeDisabled();
    expect(screen.getByLabelText('Not now', { includeHiddenElements: true })).toBeDisabled();
    // The system's request to close has to be ignored as well, not only the two disabled buttons.
    fireEvent(screen.getByTestId('update-prompt'), 'requestClose');
    act(() => fakeWallpaperModule.emitProgress({ downloadedBytes: 1024 * 1024, totalBytes: 4 * 1024 * 1024 }));
    // 1 MiB of 4 MiB is a quarter, so 25.
    expect(screen.getByRole('progressbar', { name: 'Update download progress' }).props.accessibilityValue.now).toBe(25);
    // On the bar and on the busy button.
    expect(screen.getAllByText('25%')).toHaveLength(2);
    expect(sheet()).toBeTruthy();

    fakeWallpaperModule.held[0]!.finish();
    await flush();
    expect(sheet()).toBeNull();
    expect(useAppStore.getState().toast).toEqual({ text: 'Installer opened. Confirm the update to finish.', type: 'success' });
    expect(stored('update_reminder_version_v1')).toBeUndefined();
    expect(stored('update_reminder_until_v1')).toBeUndefined();
    expect(events()).toEqual(['update_available', 'update_download_started', 'update_installer_opened']);
  });

  it.each([
    ['its own message', new Error('No space left for the package.'), 'No space left for the package.'],
    ['the general text when it has none', new Error(''), 'Could not download the update.'],
  ])('keeps the sheet open after a failed download, with %s', async (_, failure, text) => {
    await launch();
    fakeWallpaperModule.failOn('downloadAndInstallUpdate', failure);
    await press('Update');
    expect(screen.getByText(text)).toBeTruthy();
    // The failure ends the busy state: the bar is gone and the same button can start another try.
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(jest.mocked(trackEvent)).toHaveBeenCalledWith('update_failed', expect.objectContaining({ reason: expect.any(String) }));
  });

  it('sends the user to the install permission and goes on once it is given', async () => {
    fakeWallpaperModule.installsAllowed = false;
    await launch();
    await press('Update');
    expect(screen.getByText('Allow installs from Mirelune, then come back.')).toBeTruthy();

    // An error with an empty message makes the sheet fall back to its general text.
    fakeWallpaperModule.failOn('openInstallPermissionSettings', new Error(''));
    await press('Allow install');
    expect(screen.getByText('Could not open install settings.')).toBeTruthy();

    // Takes away the failure set above; the permission is then refused again, so the next press
    // goes through the settings path and not straight to the download.
    resetNativeModulesDouble();
    fakeWallpaperModule.installsAllowed = false;
    await press('Allow install');
    expect(useAppStore.getState().toast?.text).toBe('Enable Allow from this source, then return to update.');

    // Permission is granted before the press, and the download is held so that its progress bar
    // stays up to be found.
    fakeWallpaperModule.installsAllowed = true;
    fakeWallpaperModule.hold('downloadAndInstallUpdate');
    await press('I allowed it, continue');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('says nothing when the check fails, beyond the log', async () => {
    fakeHttp.autoRespond = () => new Error('offline');
    await launch();
    expect(sheet()).toBeNull();
    // The failure leaves one warning with the error itself, and nothing reaches the screen.
    expect(takeConsoleCalls('warn')).toEqual([['Update check failed:', expect.any(Error)]]);
  });
});
