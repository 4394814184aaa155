/*
 * Tables of inputs and expected results pin down the pure helpers that read a release, from its
 * version text to the download progress figures. The rows share no changing state, so they can be
 * added or reordered freely. Many pass missing or wrongly typed values on purpose: the helpers
 * take unchecked feed and native data, and must answer with a fallback instead of throwing.
 */
import {
  choosePackage,
  cleanReleaseNotes,
  compareVersions,
  DEFAULT_RELEASE_NOTES,
  extractVersion,
  formatPackageSize,
  progressFromEvent,
} from './releaseInfo';

describe('extractVersion', () => {
  // The first match wins and holds at most four groups, so '1.2.3.4.5' loses its last one. In
  // '1..2' no digit follows the first dot, which ends the match at '1'.
  it.each([
    ['release-2.4.1-beta', '2.4.1'],
    ['v1.10.0', '1.10.0'],
    ['  V3  ', '3'],
    ['1.2.3.4.5', '1.2.3.4'],
    ['2.0.0-rc.1', '2.0.0'],
    ['Mirelune 1.4 (build 77)', '1.4'],
    ['1..2', '1'],
    ['no digits', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p gives %p', (text, version) => {
    expect(extractVersion(text)).toBe(version);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers, not as text: 1.10.0 beats 1.4.9 because 10 is more than 4. A missing
  // part counts as 0.
  it.each([
    ['1.4.0', '1.4', 0],
    ['1.2', '1.2.0.0', 0],
    ['1.10.0', '1.4.9', 1],
    ['1.4.9', '1.10.0', -1],
    ['2', '1.99.99', 1],
    ['1.0.1', '1.0', 1],
    ['0.9', '1', -1],
    // Parts read from their leading digits; none counts as 0.
    ['1.2beta', '1.2', 0],
    ['1.x', '1.0', 0],
    ['1.0', 'dev', 1],
    ['010.1', '10.1', 0],
  ])('%p against %p is %p', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
    // Swapping the arguments must flip the sign. For equal versions -sign is -0, which toBe tells
    // apart from 0, so || 0 turns it back into 0.
    expect(compareVersions(b, a)).toBe(-sign || 0);
  });
});

describe('cleanReleaseNotes', () => {
  const long = 'x'.repeat(300);
  // The blank row also holds a literal backslash and n, which becomes a line break and is then
  // trimmed away. A cut text keeps 279 characters plus the ellipsis, 280 in all.
  it.each([
    ['absent', undefined, DEFAULT_RELEASE_NOTES],
    ['not a text', 42, DEFAULT_RELEASE_NOTES],
    ['blank', ' \r\n \\n ', DEFAULT_RELEASE_NOTES],
    ['escaped line breaks', 'Faster grid\\nNew themes', 'Faster grid\nNew themes'],
    ['Windows line ends', '  Fixes:\r\n- crash\r\n', 'Fixes:\n- crash'],
    ['exactly 280 characters', 'y'.repeat(280), 'y'.repeat(280)],
    ['300 characters', long, `${'x'.repeat(279)}…`],
  ])('%s', (_label, body, notes) => {
    expect(cleanReleaseNotes(body)).toBe(notes);
  });

  it('cuts after cleaning, so removed carriage returns do not count', () => {
    // The input has 560 characters but only 280 once cleaned, which is just within the limit.
    const notes = cleanReleaseNotes(`${'a\r'.repeat(280)}`);
    expect(notes).toBe('a'.repeat(280));
  });
});

describe('formatPackageSize', () => {
  // Division starts at 1024, so 1023 stays in bytes; 24,117,248 is exactly 23 × 1024 × 1024.
  it.each([
    [undefined, 'Unknown size'],
    [0, 'Unknown size'],
    [0.5, 'Unknown size'],
    [-10, 'Unknown size'],
    [Number.NaN, 'Unknown size'],
    [1, '1 B'],
    [1000, '1000 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [24_117_248, '23.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    // GB is the largest unit.
    [2048 * 1024 ** 3, '2048.0 GB'],
  ])('%p bytes show as %p', (bytes, label) => {
    expect(formatPackageSize(bytes)).toBe(label);
  });
});

describe('choosePackage', () => {
  const file = (name: unknown) => ({ name, size: 10, browser_download_url: `https://example.test/${String(name)}` });

  // The extension must end the name, which rules out app.apk.sha256.
  it.each([
    ['the aligned package after an unaligned one', [file('app-release-unaligned.apk'), file('app-release.apk')], 'app-release.apk'],
    ['an upper-case extension', [file('notes.txt'), file('Mirelune-1.2.APK')], 'Mirelune-1.2.APK'],
    ['the first of two packages', [file('a.apk'), file('b.apk')], 'a.apk'],
    ['only an unaligned package', [file('app-release-UNALIGNED.apk')], undefined],
    ['no package among the files', [file('mapping.txt'), file('app.apk.sha256')], undefined],
    ['entries without a name', [null, file(undefined), file(7), file('ok.apk')], 'ok.apk'],
    ['no files', [], undefined],
    ['no file list', undefined, undefined],
  ])('%s', (_label, assets, chosen) => {
    expect(choosePackage(assets)?.name).toBe(chosen);
  });
});

describe('progressFromEvent', () => {
  // Each expected triple is downloaded bytes, total bytes and percentage. Only the percentage is
  // capped: 5000 of 4000 would be 125, reported as 100, while the 5000 stays. A total of 0 skips
  // the division and gives 0.
  it.each([
    ['a plain event', { downloadedBytes: 250, totalBytes: 1000 }, 4000, [250, 1000, 25]],
    ['rounded to the nearest whole number', { downloadedBytes: 1, totalBytes: 3 }, 0, [1, 3, 33]],
    ['rounded up from a half', { downloadedBytes: 1, totalBytes: 200 }, 0, [1, 200, 1]],
    ['no total: the package size', { downloadedBytes: 1000 }, 4000, [1000, 4000, 25]],
    ['a zero total: the package size', { downloadedBytes: 1000, totalBytes: 0 }, 4000, [1000, 4000, 25]],
    ['a total that is no number', { downloadedBytes: 2000, totalBytes: 'lots' }, 4000, [2000, 4000, 50]],
    ['numbers sent as texts', { downloadedBytes: '300', totalBytes: '600' }, 0, [300, 600, 50]],
    ['more than the total', { downloadedBytes: 5000, totalBytes: 4000 }, 4000, [5000, 4000, 100]],
    ['a negative count', { downloadedBytes: -20, totalBytes: 4000 }, 4000, [0, 4000, 0]],
    ['a negative total: the package size', { downloadedBytes: 2000, totalBytes: -5 }, 4000, [2000, 4000, 50]],
    ['no total and no package size', { downloadedBytes: 10 }, 0, [10, 0, 0]],
    ['an empty event', {}, 4000, [0, 4000, 0]],
    ['no event at all', undefined, 4000, [0, 4000, 0]],
  ])('%s', (_label, event, assetSize, [downloadedBytes, totalBytes, percentage]) => {
    expect(progressFromEvent(event, assetSize)).toEqual({ downloadedBytes, totalBytes, percentage });
  });
});
