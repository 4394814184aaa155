/*
 * Checks two feedback helpers against fakes: the cached reduced-motion flag, which can be read
 * synchronously before the system has answered, and haptics, which must never throw into their
 * caller.
 */
import { haptic } from '@/device/haptics';
import { fakeAccessibility } from '@/platform/testing/fakeAccessibility';
import { reducedMotion } from '@/ui/reducedMotion';

/**
 * The mocked getter reads `current` at each call, so a test can swap the native module without
 * importing anything again.
 */
const mockModule: { current?: { haptic?: (kind: string) => void } } = {};

jest.mock('@/platform/nativeModules', () => ({ getWallpaperModule: () => mockModule.current }));

describe('reducedMotion', () => {
  it('is false until the system answers, then follows its changes', async () => {
    fakeAccessibility.holdReduceMotionAnswer();
    expect(reducedMotion()).toBe(false);
    fakeAccessibility.answerReduceMotion(true);
    // Gives the answer's promise callback a turn to run before the flag is read.
    await Promise.resolve();
    expect(reducedMotion()).toBe(true);
    fakeAccessibility.setReduceMotion(false);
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
        // Stands for a native call failing at run time, as opposed to the module or its method
        // being absent.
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
