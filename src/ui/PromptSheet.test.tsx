/*
 * Drives a prompt sheet through a fake keyboard and reads back the layout it ends up with. The
 * sheet is drawn inside the safe-area and theme providers, with `visible` as the one thing that
 * varies. Showing and hiding the keyboard must move the sheet's margin and height cap, and hiding
 * the sheet must end its keyboard subscription.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeKeyboard } from '@/platform/testing/fakeKeyboard';

import { PromptSheet } from './PromptSheet';
import { ThemeProvider } from './theme/ThemeProvider';

// Jest hoists this above the imports, so the sheet subscribes to the same double that
// `fakeKeyboard` drives below.
jest.mock('@/platform/system/keyboard', () => jest.requireActual('@/platform/testing/fakeKeyboard').keyboardDouble);

beforeEach(() => fakeKeyboard.reset());

describe('the prompt sheet', () => {
  it('makes room for the keyboard while it is up, and only while the sheet shows', () => {
    const draw = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ThemeProvider>
          <PromptSheet testID="prompt" visible={visible} onDismiss={() => {}} label="A question">
            <Text>Body</Text>
          </PromptSheet>
        </ThemeProvider>
      </SafeAreaProvider>
    );
    const view = render(draw(true));
    const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('prompt-sheet').props.style);
    // Mirrors the sheet's own height share of 0.88, taken from the window's height and not from
    // the 800-high safe-area frame above.
    const tallest = Dimensions.get('window').height * 0.88;
    expect(sheetStyle()).toMatchObject({ marginBottom: 0, maxHeight: tallest });
    act(() => fakeKeyboard.show(300));
    // The 300 added below is also taken off the cap, so the sheet's top never rises past 88% of
    // the window.
    expect(sheetStyle()).toMatchObject({ marginBottom: 300, maxHeight: tallest - 300 });
    act(() => fakeKeyboard.hide());
    expect(sheetStyle()).toMatchObject({ marginBottom: 0 });

    view.rerender(draw(false));
    // Hiding runs the effect's cleanup; a listener left behind would go on setting state for a
    // sheet nobody sees.
    expect(fakeKeyboard.heightListeners.size).toBe(0);
  });
});
