import { test as base, expect } from '@playwright/test';

export const STACK_URL = `http://127.0.0.1:${process.env.MIRELUNE_STACK_PORT ?? 8787}`;

type Fixtures = { consoleProblems: string[] };

/** Every test fails when the page logs an error or warning, or throws. */
export const test = base.extend<Fixtures>({
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') {
          problems.push(`${message.type()}: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      await use(problems);
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
