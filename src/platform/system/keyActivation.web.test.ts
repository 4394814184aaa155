/*
 * Feeds hand-made key events to the handler and checks two separate results: whether the view was
 * activated, and whether the browser's default action was stopped.
 */
import { keyActivation } from './keyActivation.web';

type KeyDown = (event: object) => void;

/**
 * Each call builds fresh props and mocks, so counts do not carry over. The extra fields are spread
 * last and override the defaults.
 */
function press(key: string, extra: object = {}) {
  const onActivate = jest.fn();
  const props = keyActivation(onActivate) as { focusable?: boolean; onKeyDown: KeyDown };
  const preventDefault = jest.fn();
  props.onKeyDown({ key, repeat: false, altKey: false, ctrlKey: false, metaKey: false, preventDefault, ...extra });
  return { activated: onActivate.mock.calls.length, prevented: preventDefault.mock.calls.length > 0, props };
}

describe('key activation on the web', () => {
  it('puts the view in the tab order', () => {
    expect(press('Enter').props.focusable).toBe(true);
  });

  // A held Enter is still prevented, because the handler stops the default before it looks at
  // repeat; with Ctrl it returns before either step.
  it.each`
    key          | extra                | activated | prevented
    ${'Enter'}   | ${{}}                | ${1}      | ${true}
    ${' '}       | ${{}}                | ${1}      | ${true}
    ${'Enter'}   | ${{ repeat: true }}  | ${0}      | ${true}
    ${'Enter'}   | ${{ ctrlKey: true }} | ${0}      | ${false}
    ${'Tab'}     | ${{}}                | ${0}      | ${false}
    ${'ArrowUp'} | ${{}}                | ${0}      | ${false}
  `('"$key" with $extra activates $activated time(s), default prevented: $prevented', ({ key, extra, activated, prevented }) => {
    expect(press(key, extra)).toMatchObject({ activated, prevented });
  });
});
