// Test-only: records console.error / console.warn so that unexpected ones fail the test.
type Level = 'error' | 'warn';
export type ConsoleCall = { level: Level; args: unknown[] };

let calls: ConsoleCall[] = [];
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      calls.push({ level, args });
    };
  }
}

export function resetConsoleCalls(): void {
  install();
  calls = [];
}

export function pendingConsoleCalls(): ConsoleCall[] {
  return calls.slice();
}

/** Returns and forgets the calls of one level so far; the test asserts on them. */
export function takeConsoleCalls(level: Level): unknown[][] {
  const taken = calls.filter((c) => c.level === level).map((c) => c.args);
  calls = calls.filter((c) => c.level !== level);
  return taken;
}
