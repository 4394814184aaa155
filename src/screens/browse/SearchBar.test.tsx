/*
 * Drives the search field through a fake keyboard and checks what it reports to its owner. The
 * owner's part is played by setup, whose value changes only when a test calls showValue, so an
 * edit that stays invisible until then shows that the field is controlled. Keyboard tests go
 * through fakeKeyboard.hide(), which reaches the listener the mounted field registered, and from
 * there the stubbed blur() and the field's onBlur. The fake keyboard and the blur spy are shared
 * by all tests and cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { fakeKeyboard } from '@/platform/testing/fakeKeyboard';

import { SearchBar } from './SearchBar';

// Jest lifts this call above the imports, so the factory loads the double itself. It gets the same
// module instance as the import above, which is why hide() here reaches the field's listener.
jest.mock('@/platform/system/keyboard', () => jest.requireActual('@/platform/testing/fakeKeyboard').keyboardDouble);

type FieldInstance = { props: { onBlur?: () => void } };
// The test renderer's field has no real focus; let blur() behave as the platform's does and
// report the loss of focus to the field's onBlur.
const blur = jest
  .spyOn((TextInput as unknown as { prototype: { blur(): void } }).prototype, 'blur')
  .mockImplementation(function (this: FieldInstance) {
    this.props.onBlur?.();
  });

function setup(value = '') {
  const calls = { onChangeText: jest.fn(), onSubmit: jest.fn(), onFocus: jest.fn(), onBlur: jest.fn() };
  const view = render(<SearchBar value={value} {...calls} />);
  return {
    ...calls,
    view,
    showValue: (next: string) => view.rerender(<SearchBar value={next} {...calls} />),
    field: () => screen.getByLabelText('Search wallpapers'),
  };
}

beforeEach(() => {
  fakeKeyboard.reset();
  // Clears the recorded calls but keeps the implementation; mockReset would drop it and onBlur
  // would no longer follow blur().
  blur.mockClear();
});

describe('SearchBar', () => {
  it('shows what the owner holds and reports edits, submits and focus changes', () => {
    const { field, onChangeText, onSubmit, onFocus, onBlur, showValue } = setup('sea');
    expect(field().props.value).toBe('sea');
    expect(field().props.placeholder).toBe('Search wallpapers');

    fireEvent.changeText(field(), 'seas');
    expect(onChangeText).toHaveBeenLastCalledWith('seas');
    // Controlled: the field keeps the owner's value until the owner changes it.
    expect(field().props.value).toBe('sea');
    showValue('seas');
    expect(field().props.value).toBe('seas');

    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'seas' } });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('offers the clear button only while there is text, and clearing reports the empty text', () => {
    const { onChangeText, showValue } = setup('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    showValue('x');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChangeText).toHaveBeenCalledWith('');

    showValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('gives up the focus when the keyboard is put away, so the owner hears onBlur', () => {
    const { field, onBlur } = setup('');
    // The field has not been focused yet, so hiding the keyboard must not call blur().
    fakeKeyboard.hide();
    expect(blur).not.toHaveBeenCalled();

    fireEvent(field(), 'focus');
    fakeKeyboard.hide();
    expect(blur).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);

    // Already unfocused: a second hide has nothing to give up.
    fakeKeyboard.hide();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('listens to the keyboard only while it is shown', () => {
    const { view } = setup('');
    expect(fakeKeyboard.listeners.size).toBe(1);
    view.unmount();
    expect(fakeKeyboard.listeners.size).toBe(0);
  });
});
