/*
 * Pins down the pure arithmetic behind the bench's report: how a fetched resource is sorted into a
 * byte kind, how bytes and repeated runs are condensed, and how the tables and command-line flags
 * read. The small functions are checked by rows of input and expected output. The table tests
 * build invented runs with `sample` and read the printed text back through `row`, so they check
 * layout and figures together.
 */
import {
  byteKind,
  bytesTable,
  DEFAULT_OPTIONS,
  formatMs,
  median,
  parseBenchArgs,
  summariseBytes,
  timingTable,
  type ByteKind,
  type Resource,
  type RunSample,
} from './figures';

/**
 * The two addresses differ only in port, which still makes them two origins; `byteKind` tells the
 * app's images from the catalogue's by that alone.
 */
const APP = 'http://127.0.0.1:8381';
const STACK = 'http://127.0.0.1:8981';

describe('byteKind', () => {
  // Some rows leave a single clue: `Viewer-1f.js` has type "Other" and no content type, so only
  // its extension makes it `js`. `/api/v1/searches` stays `other` because the pattern wants a `?`
  // or the end right after `search`.
  it.each<[string, Omit<Resource, 'bytes'>, ByteKind]>([
    ['a catalogue search', { url: `${STACK}/wallhaven/api/v1/search?page=1&q=ocean`, type: 'Fetch', mimeType: 'application/json' }, 'catalogueApi'],
    ['a catalogue detail', { url: 'https://wallhaven.cc/api/v1/w/abc123', type: 'Fetch', mimeType: 'application/json' }, 'catalogueApi'],
    ['the bundle', { url: `${APP}/_expo/static/js/web/index-aa03.js`, type: 'Script', mimeType: 'application/javascript' }, 'js'],
    ['a lazy chunk fetched without a script type', { url: `${APP}/_expo/static/js/web/Viewer-1f.js`, type: 'Other', mimeType: '' }, 'js'],
    ['a font by its type', { url: `${APP}/assets/Manrope_400Regular.8ca1.ttf`, type: 'Font', mimeType: 'font/ttf' }, 'fonts'],
    ['a font fetched as plain bytes', { url: `${APP}/assets/manrope-latin-400.woff2`, type: 'Other', mimeType: 'application/octet-stream' }, 'fonts'],
    ['a logo from the export', { url: `${APP}/assets/src/assets/logo-dark.0f71.png`, type: 'Image', mimeType: 'image/png' }, 'appImages'],
    ['a thumbnail from the catalogue', { url: `${STACK}/wallhaven/thumbs/lg/bm/bme60u.jpg`, type: 'Image', mimeType: 'image/jpeg' }, 'catalogueImages'],
    ['an original loaded by fetch', { url: `${STACK}/wallhaven/full/nr/wallhaven-nrba5e.jpg`, type: 'Fetch', mimeType: 'image/jpeg' }, 'catalogueImages'],
    ['the page itself', { url: `${APP}/`, type: 'Document', mimeType: 'text/html' }, 'other'],
    ['an analytics post', { url: `${STACK}/analytics/events`, type: 'Fetch', mimeType: 'application/json' }, 'other'],
    ['a path that only starts like a search', { url: `${STACK}/wallhaven/api/v1/searches`, type: 'Fetch', mimeType: 'application/json' }, 'other'],
  ])('%s', (_name, resource, kind) => {
    expect(byteKind(resource, APP)).toBe(kind);
  });
});

describe('summariseBytes', () => {
  it('adds each kind up, totals all of them and counts the catalogue API requests', () => {
    const resources: Resource[] = [
      { url: `${APP}/`, type: 'Document', mimeType: 'text/html', bytes: 1500 },
      { url: `${APP}/_expo/static/js/web/index.js`, type: 'Script', mimeType: 'application/javascript', bytes: 300_000 },
      { url: `${APP}/_expo/static/js/web/Viewer.js`, type: 'Script', mimeType: 'application/javascript', bytes: 20_000 },
      { url: `${STACK}/wallhaven/api/v1/search?page=1`, type: 'Fetch', mimeType: 'application/json', bytes: 12_000 },
      { url: `${STACK}/wallhaven/api/v1/w/abc123`, type: 'Fetch', mimeType: 'application/json', bytes: 800 },
      { url: `${STACK}/wallhaven/thumbs/lg/ab/abc123.jpg`, type: 'Image', mimeType: 'image/jpeg', bytes: 5000 },
    ];
    // JavaScript is 300,000 + 20,000 and the API 12,000 + 800; with 5,000 of images and the 1,500
    // page that totals 339,300. Kinds that never occurred must be present as 0.
    expect(summariseBytes(resources, APP)).toEqual({
      js: 320_000,
      fonts: 0,
      appImages: 0,
      catalogueImages: 5000,
      catalogueApi: 12_800,
      other: 1500,
      total: 339_300,
      apiRequests: 2,
    });
  });
});

describe('median', () => {
  // Inputs are unsorted on purpose: the last sorts to 10, 20, 30, 40, whose middle pair averages
  // 25.
  it.each<[number[], number | undefined]>([
    [[], undefined],
    [[7], 7],
    [[30, 10, 20], 20],
    [[40, 10, 30, 20], 25],
  ])('of %j is %s', (values, expected) => {
    const copy = [...values];
    expect(median(values)).toBe(expected);
    // `sort` works in place, so sorting the argument itself would reorder the caller's array and
    // fail here.
    expect(values).toEqual(copy);
  });
});

describe('formatMs', () => {
  // No runs at all gives a dash, while runs that all lack a value read as failed. Nulls are left
  // out of the median but counted in the `[2/4 runs]` note.
  it.each<[(number | null)[], string]>([
    [[812.4, 790, 840.2], '812 ms (790–840)'],
    [[812.4], '812 ms'],
    [[800, null, 900, null], '850 ms (800–900) [2/4 runs]'],
    [[null, null], 'failed'],
    [[], '—'],
  ])('%j reads %s', (values, expected) => {
    expect(formatMs(values)).toBe(expected);
  });
});

/**
 * Every time derives from `ms`, so expected cells can be worked out by hand; the null fields play
 * steps that gave no value.
 */
function sample(condition: RunSample['condition'], ms: number, bytes = 0): RunSample {
  const summary = { js: bytes, fonts: 0, appImages: 0, catalogueImages: 0, catalogueApi: 0, other: 0, total: bytes, apiRequests: 1 };
  return {
    condition,
    cold: { firstImage: ms, fcp: ms / 2, lcp: ms },
    warm: { firstImage: ms / 4, fcp: null, lcp: ms / 4 },
    coldBytes: summary,
    warmBytes: { ...summary, js: 0, total: 0, apiRequests: 0 },
    heartMs: ms / 10,
    categoryMs: null,
    errors: [],
  };
}

/** The cells of a table's row, found by its label. */
const row = (table: string, label: string) =>
  table
    .split('\n')
    .find((line) => line.startsWith(label))
    ?.slice(label.length)
    .trim()
    .split(/\s{3,}/);

describe('the tables', () => {
  // Conditions are interleaved, and slow 4G has no runs, so its column must show dashes rather
  // than failures.
  const samples = [sample('none', 1000, 300_000), sample('cpu4', 4000), sample('none', 1200, 310_000), sample('cpu4', 4400)];

  it('puts each condition’s median under its own column and shows what never came as failed', () => {
    const table = timingTable(samples);
    // Splitting on three or more spaces works because columns are joined by three, while labels
    // hold only single ones.
    expect(table.split('\n')[0]?.trim().split(/\s{3,}/)).toEqual(['no throttling', 'slow 4G', '4× CPU']);
    expect(row(table, 'First grid image, cold')).toEqual(['1100 ms (1000–1200)', '—', '4200 ms (4000–4400)']);
    expect(row(table, 'Heart tap')).toEqual(['110 ms (100–120)', '—', '420 ms (400–440)']);
    expect(row(table, 'First contentful paint, warm')).toEqual(['failed', '—', 'failed']);
  });

  it('reports bytes and request counts of the unthrottled runs only', () => {
    const table = bytesTable(samples);
    // The median of 300,000 and 310,000. Were the zero-byte `cpu4` runs counted too, it would drop
    // to 150.0 kB.
    expect(row(table, 'JavaScript')).toEqual(['305.0 kB', '0.0 kB']);
    expect(row(table, 'Total')).toEqual(['305.0 kB', '0.0 kB']);
    expect(row(table, 'Catalogue API requests')).toEqual(['1', '0']);
    expect(row(bytesTable(samples, ['cold']), 'Total')).toEqual(['305.0 kB']);
  });
});

describe('parseBenchArgs', () => {
  it('takes the defaults, and the flags given', () => {
    expect(parseBenchArgs([])).toEqual(DEFAULT_OPTIONS);
    // Timeouts are given in seconds and kept in milliseconds, so 60 becomes 60,000.
    expect(parseBenchArgs(['--runs', '3', '--only', 'none,cpu4', '--run-timeout', '60'])).toMatchObject({
      runs: 3,
      conditions: ['none', 'cpu4'],
      runTimeoutMs: 60_000,
    });
  });

  // `0` is all digits but below the minimum of 1; `2.5` is in range but not all digits. A misspelt
  // flag throws instead of leaving the defaults to run.
  it.each([
    [['--runs'], /--runs takes a whole number/],
    [['--runs', '0'], /--runs takes a whole number/],
    [['--runs', '2.5'], /--runs takes a whole number/],
    [['--only', 'fast'], /--only takes a list/],
    [['--rusn', '3'], /unknown argument "--rusn"/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseBenchArgs(argv)).toThrow(message);
  });
});
