import type { AccessibilityApi } from '../system/accessibility.types';

/**
 * Stands in for '@/platform/system/accessibility' in every test (mapped in jest.setup.ts).
 * The system's reduce-motion answer is false unless a test holds it back with
 * `holdReduceMotionAnswer()`; the test flips the setting later with `setReduceMotion(on)`.
 */
class FakeAccessibility {
  readonly announced: string[] = [];
  private listeners = new Set<(on: boolean) => void>();
  private held = false;
  private answers: { resolve: (on: boolean) => void; reject: (error: Error) => void }[] = [];

  holdReduceMotionAnswer(): void {
    this.held = true;
  }

  /** Answers every query still waiting. */
  answerReduceMotion(on: boolean): void {
    for (const answer of this.answers.splice(0)) answer.resolve(on);
  }

  failReduceMotion(error: Error): void {
    for (const answer of this.answers.splice(0)) answer.reject(error);
  }

  setReduceMotion(on: boolean): void {
    for (const listener of [...this.listeners]) listener(on);
  }

  reset(): void {
    this.announced.length = 0;
    this.held = false;
    this.answers.length = 0;
  }

  readonly module = {
    isReduceMotionEnabled: (): Promise<boolean> =>
      this.held
        ? new Promise<boolean>((resolve, reject) => this.answers.push({ resolve, reject }))
        : Promise.resolve(false),
    onReduceMotionChanged: (listener: (on: boolean) => void): (() => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    announce: (text: string): void => {
      this.announced.push(text);
    },
  } satisfies AccessibilityApi;
}

export const fakeAccessibility = new FakeAccessibility();
export const accessibilityDouble = fakeAccessibility.module;
