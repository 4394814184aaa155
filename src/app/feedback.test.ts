import { haptic } from '@/device/haptics';
import { reducedMotion } from '@/ui/reducedMotion';

const mockSystem: { answer?: (on: boolean) => void; fail?: (e: Error) => void; listener?: (on: boolean) => void } = {};
const mockModule: { current?: { haptic?: (kind: string) => void } } = {};

jest.mock('@/platform/system/accessibility', () => ({
  isReduceMotionEnabled: () =>
    new Promise<boolean>((resolve, reject) => {
      mockSystem.answer = resolve;
      mockSystem.fail = reject;
    }),
  onReduceMotionChanged: (listener: (on: boolean) => void) => {
    mockSystem.listener = listener;
    return () => {};
  },
  announce: () => {},
}));
jest.mock('@/platform/nativeModules', () => ({ getWallpaperModule: () => mockModule.current }));

describe('reducedMotion', () => {
  it('is false until the system answers, then follows its changes', async () => {
    expect(reducedMotion()).toBe(false);
    mockSystem.answer?.(true);
    await Promise.resolve();
    expect(reducedMotion()).toBe(true);
    mockSystem.listener?.(false);
    expect(reducedMotion()).toBe(false);
  });
});

describe('haptic', () => {
  it('ticks through the module with the kind, light by default', () => {
    const kinds: string[] = [];
    mockModule.current = { haptic: (kind) => kinds.push(kind) };
    haptic();
    haptic('reject');
    expect(kinds).toEqual(['light', 'reject']);
  });

  it.each([
    ['no module', undefined],
    ['a module without haptic', {}],
    [
      'a haptic that throws',
      {
        haptic: () => {
          throw new Error('vibrator busy');
        },
      },
    ],
  ])('does nothing and never fails with %s', (_label, module) => {
    mockModule.current = module;
    expect(() => haptic('confirm')).not.toThrow();
  });
});
