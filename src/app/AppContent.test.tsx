/*
 * Tests AppContent with the intro, the image module and the safe area replaced by doubles. The
 * first suite drives the gate: the app tree is mounted from the start but inert, and ending the
 * intro opens it and brings in the overlays. The second puts a wallpaper into the shared store and
 * reads the recorded preload calls, so order and priority can be checked without loading images.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showSignedIn } from '@/account/testing/signedIn';
import { wallpaper } from '@/catalog/testing/fixtures';
import { preloadCalls } from '@/platform/testing/recordingImages';
import { useAppStore } from '@/state/appStore';

import { AppContent } from './AppContent';

/**
 * The intro double leaves its onFinish here, so a test decides when the intro ends. Jest lets a
 * hoisted mock factory use outer variables whose names start with mock.
 */
const mockIntro: { finish?: () => void } = {};

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/images', () => jest.requireActual('@/platform/testing/recordingImages').imagesDouble);
jest.mock('./TalvoranIntro', () => ({
  TalvoranIntro: ({ onFinish }: { onFinish: () => void }) => {
    mockIntro.finish = onFinish;
    return null;
  },
}));

beforeEach(() => showSignedIn());

describe('the intro gate', () => {
  it('keeps the app inert and hidden until the intro ends, then mounts the overlays', async () => {
    render(<AppContent />);
    await act(async () => {});
    act(() => useAppStore.getState().showToast('Welcome back'));

    // During the intro: the first onboarding page exists but takes no touches and is hidden.
    const start = screen.getByLabelText('Continue', { includeHiddenElements: true });
    // Default queries skip hidden elements, so null here together with the hit above means mounted
    // but hidden.
    expect(screen.queryByLabelText('Continue')).toBeNull();
    expect(start).toBeTruthy();
    expect(screen.queryByText('Welcome back', { includeHiddenElements: true })).toBeNull();
    const gate = screen.getByTestId('interactive-tree', { includeHiddenElements: true });
    expect(gate.props.pointerEvents).toBe('none');

    act(() => mockIntro.finish?.());
    expect(screen.getByLabelText('Continue')).toBeTruthy();
    expect(screen.getByTestId('interactive-tree').props.pointerEvents).toBe('auto');
    // The toast asked for during the intro shows once the host is there.
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });
});

describe('the first images', () => {
  const pick = wallpaper('d1');

  it.each([
    ['the main screen comes first', true, false, true],
    ['onboarding comes first', false, false, false],
    ['data saver is on', true, true, false],
  ])('preloads the daily pick\'s original after the small images when %s', async (_case, onboardingDone, dataSaver, original) => {
    // Set before the render, while preloadCalls is emptied after it: what remains was caused by
    // the page arriving.
    useAppStore.setState({ onboardingDone, dataSaver });
    render(<AppContent />);
    await act(async () => {});
    preloadCalls.length = 0;
    // The first page arrives.
    act(() => useAppStore.setState({ wallpapers: [pick] }));
    expect(preloadCalls[0]).toEqual({ urls: [pick.preview], options: { priority: 'high' } });
    const ofOriginal = preloadCalls.filter((call) => call.urls.includes(pick.url));
    // Comparing the whole list also catches a second request for the same original.
    expect(ofOriginal).toEqual(original ? [{ urls: [pick.url], options: { priority: 'low' } }] : []);
  });
});
