/*
 * Tests the privacy sheet in two parts: the rendered sheet with its contact link and close button,
 * and the policy text taken straight from privacySections. Addresses go to a double that records
 * them and gives an answer each test can set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONTACT_PAGE_URL } from '@/config';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { OPEN_CONTACT_PAGE, PRIVACY_TITLE, PrivacyPolicyModal, privacySections } from './PrivacyPolicyModal';

const opened: string[] = [];
let mockOpenAnswer: () => Promise<boolean> = () => Promise.resolve(true);
jest.mock('@/platform/system/openUrl', () => ({
  openUrl: (url: string) => {
    opened.push(url);
    return mockOpenAnswer();
  },
}));

/**
 * Returns the onClose mock, so a test can check whether the sheet asked to be closed. Visible
 * stays true throughout, because nothing here reacts to that call.
 */
function show(onClose = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ThemeProvider>
        <PrivacyPolicyModal visible onClose={onClose} />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return onClose;
}

/**
 * Lets the promise from openUrl settle, including a rejection, before the expectations run.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

beforeEach(() => {
  opened.length = 0;
  mockOpenAnswer = () => Promise.resolve(true);
});

describe('the privacy policy sheet', () => {
  it('opens the contact page from its link', async () => {
    show();
    expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: OPEN_CONTACT_PAGE }));
    await flush();
    expect(opened).toEqual([CONTACT_PAGE_URL]);
  });

  // The two ways of not opening differ: the first resolves to false, the second rejects. Neither
  // may close the sheet.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no browser'))],
  ])('shows nothing and stays open when the contact page %s to open', async (_name, answer) => {
    mockOpenAnswer = answer;
    const onClose = show();
    fireEvent.press(screen.getByRole('link', { name: OPEN_CONTACT_PAGE }));
    await flush();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
  });

  it('closes from its close button', () => {
    const onClose = show();
    // The close button and the backdrop share this label, so a query for a single element could
    // find two; the last match is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close privacy policy' }).at(-1)!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the policy text', () => {
  // Joins headings and paragraphs into one text, so a phrase is found wherever it stands; a
  // section without a heading adds an empty line.
  const text = (accounts: boolean) =>
    privacySections(accounts)
      .flatMap((section) => [section.heading ?? '', ...section.paragraphs])
      .join('\n');

  it('describes the account only while accounts are on', () => {
    expect(text(true)).toContain('Firebase Authentication');
    expect(text(true)).not.toContain('not enabled in this build');
    expect(text(false)).toContain('Account sign-in is not enabled in this build, and no account data is uploaded.');
    expect(text(false)).not.toContain('Firebase Authentication');
  });

  it('credits the opening images to the project’s own script and claims no outside source for them', () => {
    const credits = privacySections(true).find((section) => section.heading === 'Opening image credits');
    // If the heading is renamed, this becomes an empty list and the checks for the three names
    // fail.
    const lines = credits?.paragraphs ?? [];
    for (const name of ['Space', 'Nature', 'Illustrated']) {
      expect(lines.some((line) => line.startsWith(`${name},`))).toBe(true);
    }
    expect(lines.join(' ')).toContain('scripts/make-launch-walls.ts');
    // Looks for "photograph by" and not just "photograph", since the credits themselves say that
    // no photograph was used.
    expect(lines.join(' ')).not.toMatch(/museum|public domain|open access|NASA|photograph by/i);
  });
});
