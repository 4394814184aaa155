// Every test runs against the in-memory doubles of the stores, the http layer and the
// system's accessibility calls; a test reaches them through src/platform/testing/.
//
// An unexpected console.error or console.warn fails the test that caused it. A test that
// expects a log takes it with takeConsoleCalls() and asserts on it.
import { fakeAccessibility } from './src/platform/testing/fakeAccessibility';
import { fakeHttp } from './src/platform/testing/fakeHttp';
import { fakeGoogleSignIn, fakeIdentity } from './src/platform/testing/fakeIdentity';
import { resetConsoleCalls, pendingConsoleCalls } from './src/testing/console';

jest.mock('@/platform/kv', () => jest.requireActual('@/platform/testing/memoryKv').kvDouble);
jest.mock('@/platform/http', () => jest.requireActual('@/platform/testing/fakeHttp').httpDouble);
jest.mock('@/platform/identity', () => jest.requireActual('@/platform/testing/fakeIdentity').identityDouble);
jest.mock('@/platform/googleSignIn', () => jest.requireActual('@/platform/testing/fakeIdentity').googleDouble);
jest.mock('@/platform/system/accessibility', () =>
  jest.requireActual('@/platform/testing/fakeAccessibility').accessibilityDouble,
);

beforeEach(() => {
  resetConsoleCalls();
  fakeAccessibility.reset();
  fakeIdentity.reset();
  fakeGoogleSignIn.reset();
});

afterEach(() => {
  // Nothing pending, and no time-limit timer, outlives its test.
  fakeHttp.reset();
  const left = pendingConsoleCalls();
  resetConsoleCalls();
  if (left.length > 0) {
    const lines = left.map((c) => `console.${c.level}: ${c.args.map(String).join(' ')}`).join('\n');
    throw new Error(`Unexpected console output:\n${lines}`);
  }
});
