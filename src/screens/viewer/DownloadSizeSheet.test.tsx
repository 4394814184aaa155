/*
 * Exercises the size sheet through what a user can touch: the options, the two close buttons, the
 * back key and a drag on the header. Each test renders it with mocked owner callbacks and counts
 * their calls. Since the mocks never change the visible prop, the sheet stays up after a close
 * request and one render can try every way of closing in turn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DownloadSizeSheet, type DownloadSizeSheetProps } from './DownloadSizeSheet';
import type { DownloadSizeKey } from './downloadSizes';
import { fingerEvent } from '@/testing/touches';

// Without the native driver, animations run in JavaScript, where the fake timers can move them
// forward.
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const onClose = jest.fn();
const onSelect = jest.fn();

/**
 * Extra props are spread last, so a test can replace any default, such as the 3840 x 2160
 * wallpaper.
 */
function sheet(savingKey?: DownloadSizeKey, props: Partial<DownloadSizeSheetProps> = {}) {
  return (
    <DownloadSizeSheet
      visible
      wallpaper={{ width: 3840, height: 2160 }}
      screenWidth={360}
      screenHeight={640}
      savingKey={savingKey}
      onClose={onClose}
      onSelect={onSelect}
      {...props}
    />
  );
}

/**
 * The pattern ends in "-option-" so that the drag area and the spinner, which share the
 * "download-sheet" prefix, are not counted as sizes.
 */
const options = () => screen.getAllByTestId(/^download-sheet-option-/);
const option = (key: DownloadSizeKey) => screen.getByTestId(`download-sheet-option-${key}`);
// The backdrop comes first, the round button in the header second.
const closers = () => screen.getAllByRole('button', { name: 'Close download options' });

// One finger on the header: the touch history the responder system would hand over.
function touch(y: number, previousY: number, time: number, previousTime: number) {
  return fingerEvent({ y, previousY, time, previousTime });
}

/** A slow drag of 200 down on the header, far past the dismiss distance. */
function dragDown() {
  const area = screen.getByTestId('download-sheet-drag-area');
  // The gesture is grant, move, release in that order. The release repeats the last position and
  // time, so it adds no movement of its own.
  fireEvent(area, 'responderGrant', touch(0, 0, 1, 1));
  fireEvent(area, 'responderMove', touch(200, 0, 600, 1));
  fireEvent(area, 'responderRelease', touch(200, 200, 600, 600));
  // Runs the timers inside act so that the motion after the release, and the updates it causes,
  // are done before the test checks its mocks.
  act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => {
  jest.useFakeTimers();
  onClose.mockClear();
  onSelect.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the download size sheet', () => {
  it('names each size by its title and bounds, and hands the pressed one to its owner', () => {
    // The empty wallpaper shows that all five sizes are listed even when its dimensions are
    // unknown.
    render(sheet(undefined, { wallpaper: {} }));
    expect(options().map((o) => o.props.accessibilityLabel)).toEqual([
      'Original, Full source size',
      expect.stringMatching(/^Phone fit, \d+ x \d+ max$/),
      '4K, 2160 x 3840 max',
      '2K, 1440 x 2560 max',
      'HD, 1080 x 1920 max',
    ]);
    // The subtitle belongs to the header, so a drag that starts on it moves the sheet.
    expect(within(screen.getByTestId('download-sheet-drag-area')).getByText('Choose download size')).toBeTruthy();
    expect(screen.getByText('Saves to Pictures/Mirelune. Storage permission is requested only on older Android.')).toBeTruthy();
    fireEvent.press(option('2k'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ key: '2k', maxWidth: 1440, maxHeight: 2560 }));
    // Choosing does not close the sheet: its owner does, once the save has worked.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes by the backdrop, the close button, the back key and a drag down while idle', () => {
    render(sheet());
    fireEvent.press(closers()[0]!);
    fireEvent.press(closers()[1]!);
    fireEvent(screen.getByTestId('download-sheet'), 'requestClose');
    dragDown();
    // One call for each way tried: backdrop, header button, back key and drag.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it('while "phone" saves, shows its spinner, disables every size and refuses every way of closing', () => {
    const { rerender } = render(sheet('phone'));
    expect(within(option('phone')).getByTestId('download-sheet-saving')).toBeTruthy();
    expect(screen.getAllByTestId('download-sheet-saving')).toHaveLength(1);
    // Covers the saving option too, so the size in progress can't be pressed a second time.
    for (const each of [...options(), ...closers()]) expect(each).toBeDisabled();
    expect(option('phone').props.accessibilityState).toMatchObject({ busy: true });

    fireEvent.press(option('hd'));
    fireEvent.press(closers()[0]!);
    fireEvent.press(closers()[1]!);
    fireEvent(screen.getByTestId('download-sheet'), 'requestClose');
    // Repeats the same gesture that closes an idle sheet, so the missing call can only come from
    // the saving state.
    dragDown();
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    // Once the save has ended, every way of closing works again.
    rerender(sheet());
    for (const each of closers()) expect(each).toBeEnabled();
    fireEvent(screen.getByTestId('download-sheet'), 'requestClose');
    dragDown();
    // Both calls come from after the rerender, the back key and the drag, because the count was
    // still zero just before it.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
