// An unexpected console.error or console.warn fails the test that caused it. A test that
// expects a log takes it with takeConsoleCalls() and asserts on it.
import { resetConsoleCalls, pendingConsoleCalls } from './src/testing/console';

beforeEach(() => {
  resetConsoleCalls();
});

afterEach(() => {
  const left = pendingConsoleCalls();
  resetConsoleCalls();
  if (left.length > 0) {
    const lines = left.map((c) => `console.${c.level}: ${c.args.map(String).join(' ')}`).join('\n');
    throw new Error(`Unexpected console output:\n${lines}`);
  }
});
