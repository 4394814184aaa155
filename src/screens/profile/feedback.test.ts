/*
 * Checks the rules that turn a feedback message into a prefilled issue address. The address tests
 * take the result apart again and compare both fields with what the title and body functions
 * return, so they prove the encoding loses nothing. The later groups then fix the exact title, the
 * body and the condition for sending.
 */
import { canSendFeedback, feedbackAddress, feedbackBody, feedbackTitle } from './feedback';

const FORM = 'https://tracker.test/mirelune/app/issues/new';

/**
 * Splitting on raw "?" and "&" is itself part of the check: an unescaped "&" from the message
 * would make more than two parts and fail the length expectation.
 */
function decode(address: string): { base: string; title: string; body: string } {
  const [base, query] = address.split('?') as [string, string];
  const parts = query.split('&');
  expect(parts).toHaveLength(2);
  const [titlePart, bodyPart] = parts as [string, string];
  expect(titlePart.startsWith('title=')).toBe(true);
  expect(bodyPart.startsWith('body=')).toBe(true);
  return {
    base,
    title: decodeURIComponent(titlePart.slice('title='.length)),
    body: decodeURIComponent(bodyPart.slice('body='.length)),
  };
}

describe('the feedback address', () => {
  // Each row is hard on a different part of the encoding. The literal "%41" in the second, for
  // example, has to come back as those three characters and not as "A".
  it.each([
    ['plain words', 'The grid stutters when I scroll'],
    ['query characters', 'a&b=c?d#e %41 + 100% / path'],
    ['emoji and non-Latin letters', 'Обои 🌙 と 壁紙 ✨ café'],
    ['line breaks', 'first line\nsecond line\r\n\nthird'],
    ['quotes and brackets', `it's "broken" (again) [really] {x}`],
  ])('keeps its two fields intact with %s', (_name, message) => {
    const address = feedbackAddress('bug', message, '2.4.1', 34, FORM);
    // Nothing in the message may add a query key, a fragment or a raw space or line break.
    expect(address).not.toMatch(/[#\s]/);
    const decoded = decode(address);
    expect(decoded.base).toBe(FORM);
    expect(decoded.title).toBe(feedbackTitle('bug', message));
    expect(decoded.body).toBe(feedbackBody(message, '2.4.1', 34));
  });

  it('percent-encodes spaces and line feeds and leaves the unreserved marks alone', () => {
    const address = feedbackAddress('other', "a b\nc-_.!~*'()", undefined, 30, FORM);
    // The title folds the line feed into a space, so it appears here as %20, while the body below
    // keeps it as %0A.
    expect(address).toContain("title=%5BOther%5D%20a%20b%20c-_.!~*'()");
    expect(address).toContain("body=a%20b%0Ac-_.!~*'()%0A%0A---%0AApp%3A%20Mirelune%20unknown%0APlatform%3A%20Android%2030");
  });
});

describe('the issue title', () => {
  // Title words are counted after trimming and splitting on any white space, so the sign-in row
  // yields five words despite its gaps and breaks.
  it.each([
    ['takes the first eight of twelve words', 'bug', 'one two three four five six seven eight nine ten eleven twelve', '[Bug] one two three four five six seven eight'],
    ['keeps all of a short message', 'feature', 'dark mode please', '[Feature] dark mode please'],
    ['joins words split by breaks and runs of spaces', 'signin', '  can\'t   sign\n\nin\twith   Google  ', "[Sign-in] can't sign in with Google"],
    ['labels an unknown type as Other', 'nonsense', 'hello', '[Other] hello'],
  ])('%s', (_name, type, message, title) => {
    expect(feedbackTitle(type, message)).toBe(title);
  });
});

describe('the issue body', () => {
  it('keeps the message’s own line breaks and adds the version lines', () => {
    // Only the outer white space goes. The double space inside "Line  two" survives, and one blank
    // line separates the message from the "---" line.
    expect(feedbackBody('  Line one\n\nLine  two  \n', '2.4.1', 34)).toBe(
      'Line one\n\nLine  two\n\n---\nApp: Mirelune 2.4.1\nPlatform: Android 34',
    );
  });

  it('says unknown when the installed version is not known', () => {
    expect(feedbackBody('x', undefined, 29).split('\n')).toContain('App: Mirelune unknown');
  });
});

describe('sending', () => {
  // The last two rows differ only in the busy flag, which blocks even a valid message.
  it.each([
    ['', false, false],
    ['   \n\t ', false, false],
    ['ok', false, true],
    ['ok', true, false],
  ])('message %j, busy %s: %s', (message, busy, expected) => {
    expect(canSendFeedback(message, busy)).toBe(expected);
  });
});
