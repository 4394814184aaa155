/*
 * Runs the launch intro on a fake clock against a fake accessibility service whose reduce-motion
 * answer can be held, given or failed. The usual order is `show`, then `settle`, then `advance`:
 * the animation is created only after the answer has arrived, while the overall limit counts from
 * mounting. Each case then moves past the limit or another trigger to prove that `onFinish` is not
 * called again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakeAccessibility } from '@/platform/testing/fakeAccessibility';

import { INTRO_LIMIT_MS, TalvoranIntro, wordmarkSize } from './TalvoranIntro';

// Driven from JavaScript, the animation runs on the test's clock (the native driver's test
// stand-in ends every animation at once).
jest.mock('@/platform/animation', () => ({ NATIVE_DRIVER: false }));

// The fake clock must be in place before rendering, because the intro sets its limit timer on
// mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that React work caused by the timers is applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Lets the answer to the reduce-motion question arrive. */
const settle = () => act(async () => {});

function show(onFinish = jest.fn()) {
  const view = render(<TalvoranIntro onFinish={onFinish} />);
  return { onFinish, view };
}

describe('the launch intro', () => {
  it('shows the wordmark as one element named "Talvoran", and finishes once when its animation has run', async () => {
    const { onFinish } = show();
    expect(screen.getByLabelText('Talvoran')).toHaveTextContent('TΛLVORΛN');
    await settle();
    // The run is 220 ms in, 220 ms hold and 220 ms out, 660 ms in all: 600 falls inside it and 700
    // past it.
    await advance(600);
    expect(onFinish).not.toHaveBeenCalled();
    await advance(100);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Carries the clock past the limit as well, where a second call would show up.
    await advance(INTRO_LIMIT_MS);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reduce-motion is on', (): void => fakeAccessibility.answerReduceMotion(true)],
    ['the question fails', (): void => fakeAccessibility.failReduceMotion(new Error('no service'))],
  ])('finishes as soon as the system answers when %s', async (_case, answer) => {
    // Held before rendering, because the intro asks its question as it mounts.
    fakeAccessibility.holdReduceMotionAnswer();
    const { onFinish } = show();
    // Longer than the 660 ms animation but short of the 1400 ms limit, so silence here shows that
    // nothing plays before the answer.
    await advance(900);
    expect(onFinish).not.toHaveBeenCalled();
    answer();
    await settle();
    expect(onFinish).toHaveBeenCalledTimes(1);
    await advance(INTRO_LIMIT_MS);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('ends 1.4 s after it appeared when the system is slow to answer, and ignores the late answer', async () => {
    fakeAccessibility.holdReduceMotionAnswer();
    const { onFinish } = show();
    await advance(INTRO_LIMIT_MS - 1);
    expect(onFinish).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    fakeAccessibility.answerReduceMotion(false);
    await settle();
    // Enough for a whole 660 ms animation, had the late "false" started one.
    await advance(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('stops and finishes at once when reduce-motion is turned on while it plays', async () => {
    const { onFinish } = show();
    await settle();
    // Still inside the first 220 ms step, so the animation is stopped halfway in.
    await advance(100);
    act(() => fakeAccessibility.setReduceMotion(true));
    expect(onFinish).toHaveBeenCalledTimes(1);
    await advance(INTRO_LIMIT_MS);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('calls the newest onFinish it was given, and nothing once it was removed', async () => {
    const first = jest.fn();
    const newest = jest.fn();
    const { view } = show(first);
    // Swapped before the answer arrives; the effect that plays the animation does not run again
    // and picks up the new callback through a ref.
    view.rerender(<TalvoranIntro onFinish={newest} />);
    await settle();
    await advance(700);
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);

    const removed = jest.fn();
    show(removed).view.unmount();
    // From here each remaining trigger gets its turn after the unmount: the answer, the time limit
    // and the change notice.
    await settle();
    await advance(INTRO_LIMIT_MS);
    act(() => fakeAccessibility.setReduceMotion(true));
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('the wordmark size', () => {
  it.each`
    width  | fontSize | letterSpacing
    ${200} | ${22}    | ${2.8}
    ${300} | ${22.2}  | ${3}
    ${500} | ${30}    | ${4.5}
  `('is $fontSize with letter spacing $letterSpacing on a window $width wide', ({ width, fontSize, letterSpacing }) => {
    const size = wordmarkSize(width);
    expect(size.fontSize).toBeCloseTo(fontSize, 6);
    expect(size.letterSpacing).toBeCloseTo(letterSpacing, 6);
  });
});
