import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useHeartBurst } from './HeartBurst';

// Animated in JavaScript, as in the browser, so that the burst runs on the test's clock.
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const heart = () => screen.queryByTestId('heart-burst', { includeHiddenElements: true });

function Page() {
  const burst = useHeartBurst();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Like" onPress={burst.start} />
      {burst.element}
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the heart burst', () => {
  it('shows an untouchable heart that screen readers skip, keeps it when restarted, and removes it at the end', () => {
    render(<Page />);
    expect(heart()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(heart()?.props.pointerEvents).toBe('none');
    expect(screen.queryByTestId('heart-burst')).toBeNull();

    advance(400);
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(heart()).not.toBeNull();
    // Less than the pause and fade of the restarted burst alone.
    advance(450);
    expect(heart()).not.toBeNull();
    advance(3000);
    expect(heart()).toBeNull();
  });
});
