/*
 * Renders one rail button at a time and checks its role, accessibility state, icon layers and
 * caption in the plain, toggle and loading forms. Icons and spinners are found by component type
 * and their props read directly, because they carry no text or label to search for. Changed props
 * are tested by rerendering the button already mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Heart from 'lucide-react-native/icons/heart';
import { ActivityIndicator, Text } from 'react-native';

import { ReelAction } from './ReelAction';

/**
 * The given props are spread last, so a test overrides just what it is about. The returned mock is
 * the default `onPress`, ready for counting presses.
 */
function renderAction(props: Partial<Parameters<typeof ReelAction>[0]> = {}) {
  const onPress = jest.fn();
  render(<ReelAction label="Like" icon={Heart} color="#FFFFFF" onPress={onPress} {...props} />);
  return onPress;
}

describe('ReelAction', () => {
  // Leaving `active` undefined differs from false: the first makes a plain button, the second a
  // toggle that is off.
  it.each`
    active       | role             | checked      | size
    ${undefined} | ${'button'}      | ${undefined} | ${27}
    ${false}     | ${'togglebutton'} | ${false}     | ${27}
    ${true}      | ${'togglebutton'} | ${true}      | ${29}
  `('with active=$active is a $role (checked $checked) with a $size-unit icon', ({ active, role, checked, size }) => {
    const onPress = renderAction({ active });
    const button = screen.getByRole(role, { name: 'Like' });
    // `toEqual` ignores keys whose value is undefined, so the plain button's row also matches a
    // state without `checked`.
    expect(button.props.accessibilityState).toEqual({ checked, disabled: false, busy: false });
    // The icon and the dark copy beneath it.
    expect(screen.UNSAFE_getAllByType(Heart).map((icon) => icon.props.size)).toEqual([size, size]);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner instead of the icon, says it is busy, and ignores presses', () => {
    const onPress = renderAction({ loading: true, caption: 'Save' });
    const button = screen.getByRole('button', { name: 'Like' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.UNSAFE_queryAllByType(Heart)).toHaveLength(0);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('writes its caption on one line, and nothing without one', () => {
    renderAction({ caption: '12.5K' });
    expect(screen.getByText('12.5K').props.numberOfLines).toBe(1);
    screen.rerender(<ReelAction label="Like" icon={Heart} color="#FFFFFF" onPress={() => {}} />);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('fills the icon only when asked, and its dark copy with it', () => {
    renderAction({ color: '#FFFFFF' });
    expect(screen.UNSAFE_getAllByType(Heart).map((icon) => icon.props.fill)).toEqual(['transparent', 'transparent']);

    screen.rerender(<ReelAction label="Like" icon={Heart} color="#FF4D67" iconFill="#FF4D67" active onPress={() => {}} />);
    // Tree order is paint order here: the dark copy is rendered first and so lies beneath the
    // icon.
    const [shadow, icon] = screen.UNSAFE_getAllByType(Heart);
    expect(icon!.props).toMatchObject({ color: '#FF4D67', fill: '#FF4D67' });
    expect(shadow!.props.fill).toBe(shadow!.props.color);
    expect(shadow!.props.color).not.toBe('#FF4D67');
  });
});
