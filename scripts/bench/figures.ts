// The arithmetic of `npm run bench`: what a resource the page fetched counts as, the medians of
// the runs, and the tables printed at the end. No browser here, so all of it is unit-tested.

/** Throttling a run is made under. */
export type Condition = 'none' | 'slow4g' | 'cpu4';

export interface ConditionSpec {
  id: Condition;
  label: string;
  /** CPU slowdown factor (1 = none), for Emulation.setCPUThrottlingRate. */
  cpuRate: number;
  /** Network.emulateNetworkConditions values (latency in ms, throughputs in bytes per second). */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const CONDITIONS: readonly ConditionSpec[] = [
  { id: 'none', label: 'no throttling', cpuRate: 1 },
  {
    id: 'slow4g',
    label: 'slow 4G',
    cpuRate: 1,
    // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
  { id: 'cpu4', label: '4× CPU', cpuRate: 4 },
];

/** One response the page received, as the DevTools protocol reported it. */
export interface Resource {
  url: string;
  /** CDP resource type: "Document", "Script", "Font", "Image", "Fetch", … */
  type: string;
  mimeType: string;
  /** Bytes on the wire, headers included (Network.loadingFinished encodedDataLength). */
  bytes: number;
}

export type ByteKind = 'js' | 'fonts' | 'appImages' | 'catalogueImages' | 'catalogueApi' | 'other';

export const BYTE_KINDS: readonly { kind: ByteKind; label: string }[] = [
  { kind: 'js', label: 'JavaScript' },
  { kind: 'fonts', label: 'Fonts' },
  { kind: 'appImages', label: 'Images bundled with the app' },
  { kind: 'catalogueImages', label: 'Catalogue images' },
  { kind: 'catalogueApi', label: 'Catalogue API answers' },
  { kind: 'other', label: 'Page, analytics and the rest' },
];

/** A catalogue search or detail request, whatever host serves the catalogue. */
export function isCatalogueApi(url: string): boolean {
  return /\/api\/v1\/(search(\?|$)|w\/)/.test(pathOf(url));
}

function pathOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const extension = (url: string) => /\.([a-z0-9]+)$/i.exec(pathOf(url).split('?')[0] ?? '')?.[1]?.toLowerCase() ?? '';

/**
 * What a resource counts as. Images served from the app's own origin came with the export
 * (logos, launch walls); images from anywhere else are the catalogue's. The type the browser
 * gave the request decides first, then the content type, then the file's extension.
 */
export function byteKind(resource: Pick<Resource, 'url' | 'type' | 'mimeType'>, appOrigin: string): ByteKind {
  const { url, type, mimeType } = resource;
  const ext = extension(url);
  if (isCatalogueApi(url)) return 'catalogueApi';
  if (type === 'Script' || /javascript|ecmascript/.test(mimeType) || ['js', 'mjs', 'cjs'].includes(ext)) return 'js';
  if (type === 'Font' || /^font\/|font-|opentype|truetype/.test(mimeType) || ['woff2', 'woff', 'ttf', 'otf'].includes(ext)) {
    return 'fonts';
  }
  if (type === 'Image' || mimeType.startsWith('image/') || ['jpg', 'jpeg', 'png', 'webp', 'avif', 'gif', 'svg'].includes(ext)) {
    return originOf(url) === appOrigin ? 'appImages' : 'catalogueImages';
  }
  return 'other';
}

export type ByteSummary = Record<ByteKind, number> & { total: number; apiRequests: number };

/** The bytes of each kind, their total, and how many catalogue API requests were made. */
export function summariseBytes(resources: readonly Resource[], appOrigin: string): ByteSummary {
  const summary: ByteSummary = {
    js: 0,
    fonts: 0,
    appImages: 0,
    catalogueImages: 0,
    catalogueApi: 0,
    other: 0,
    total: 0,
    apiRequests: 0,
  };
  for (const resource of resources) {
    const kind = byteKind(resource, appOrigin);
    summary[kind] += resource.bytes;
    summary.total += resource.bytes;
    if (kind === 'catalogueApi') summary.apiRequests += 1;
  }
  return summary;
}

/** The median of the numbers given (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Times of one page load, in ms from the start of its navigation; null when it never came. */
export interface LoadTimes {
  firstImage: number | null;
  fcp: number | null;
  lcp: number | null;
}

/** What one run under one condition measured; a field is null when that step failed. */
export interface RunSample {
  condition: Condition;
  cold: LoadTimes | null;
  warm: LoadTimes | null;
  coldBytes: ByteSummary | null;
  warmBytes: ByteSummary | null;
  heartMs: number | null;
  categoryMs: number | null;
  /** Why a step failed, for the report. */
  errors: string[];
}

type Figure = (sample: RunSample) => number | null | undefined;

/** "812 ms (790–840)" over the runs that gave a value, with "k/n runs" when some did not. */
export function formatMs(values: readonly (number | null | undefined)[]): string {
  const got = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (got.length === 0) return values.length === 0 ? '—' : 'failed';
  const mid = Math.round(median(got) ?? 0);
  const range = got.length > 1 ? ` (${Math.round(Math.min(...got))}–${Math.round(Math.max(...got))})` : '';
  const missing = got.length < values.length ? ` [${got.length}/${values.length} runs]` : '';
  return `${mid} ms${range}${missing}`;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function formatBytes(values: readonly (number | null | undefined)[]): string {
  const got = values.filter((v): v is number => typeof v === 'number');
  if (got.length === 0) return values.length === 0 ? '—' : 'failed';
  return kB(median(got) ?? 0);
}

function formatCount(values: readonly (number | null | undefined)[]): string {
  const got = values.filter((v): v is number => typeof v === 'number');
  if (got.length === 0) return values.length === 0 ? '—' : 'failed';
  const mid = median(got) ?? 0;
  return Number.isInteger(mid) ? String(mid) : mid.toFixed(1);
}

/** Lays rows out in columns: the first left-aligned, the others right-aligned. */
export function columns(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, at) => (widths[at] = Math.max(widths[at] ?? 0, [...cell].length)));
  return rows
    .map((row) =>
      row
        .map((cell, at) => {
          const pad = ' '.repeat((widths[at] ?? 0) - [...cell].length);
          return at === 0 ? cell + pad : pad + cell;
        })
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

const TIMING_ROWS: readonly [string, Figure][] = [
  ['First grid image, cold', (s) => s.cold?.firstImage],
  ['First grid image, warm', (s) => s.warm?.firstImage],
  ['First contentful paint, cold', (s) => s.cold?.fcp],
  ['First contentful paint, warm', (s) => s.warm?.fcp],
  ['Largest contentful paint, cold', (s) => s.cold?.lcp],
  ['Largest contentful paint, warm', (s) => s.warm?.lcp],
  ['Heart tap', (s) => s.heartMs],
  ['Category pick', (s) => s.categoryMs],
];

/** The timings table: one column per condition, each cell the median and range of its runs. */
export function timingTable(samples: readonly RunSample[], conditions: readonly ConditionSpec[] = CONDITIONS): string {
  const header = ['', ...conditions.map((c) => c.label)];
  const rows = TIMING_ROWS.map(([label, pick]) => [
    label,
    ...conditions.map((c) => formatMs(samples.filter((s) => s.condition === c.id).map(pick))),
  ]);
  return columns([header, ...rows]);
}

/** The bytes table of the unthrottled runs: each kind's transfer size, cold and (unless left out) warm. */
export function bytesTable(samples: readonly RunSample[], loads: readonly ('cold' | 'warm')[] = ['cold', 'warm']): string {
  const plain = samples.filter((s) => s.condition === 'none');
  const of = (load: 'cold' | 'warm') => plain.map((s) => (load === 'cold' ? s.coldBytes : s.warmBytes));
  const cells = (pick: (b: ByteSummary | null) => number | undefined, format: typeof formatBytes) =>
    loads.map((load) => format(of(load).map(pick)));
  const rows: string[][] = [['', ...loads]];
  for (const { kind, label } of BYTE_KINDS) rows.push([label, ...cells((b) => b?.[kind], formatBytes)]);
  rows.push(['Total', ...cells((b) => b?.total, formatBytes)]);
  rows.push(['Catalogue API requests', ...cells((b) => b?.apiRequests, formatCount)]);
  return columns(rows);
}

export interface BenchOptions {
  runs: number;
  /** Limit of one run under one condition (cold load, warm load and both interactions). */
  runTimeoutMs: number;
  /** Limit of the whole bench, start-up of the app included. */
  totalTimeoutMs: number;
  webPort: number;
  stackPort: number;
  conditions: Condition[];
}

export const DEFAULT_OPTIONS: BenchOptions = {
  runs: 5,
  runTimeoutMs: 120_000,
  totalTimeoutMs: 30 * 60_000,
  webPort: 8381,
  stackPort: 8981,
  conditions: CONDITIONS.map((c) => c.id),
};

/** Reads `--runs N`, `--run-timeout S`, `--timeout S`, `--web-port P`, `--stack-port P`, `--only a,b`. */
export function parseBenchArgs(argv: readonly string[]): BenchOptions {
  const options = { ...DEFAULT_OPTIONS };
  const number = (flag: string, text: string | undefined, min: number, max: number) => {
    const value = Number(text);
    if (text === undefined || !/^\d+$/.test(text) || value < min || value > max) {
      throw new Error(`${flag} takes a whole number from ${min} to ${max}, got ${text === undefined ? 'nothing' : `"${text}"`}`);
    }
    return value;
  };
  for (let at = 0; at < argv.length; at += 1) {
    const flag = argv[at] ?? '';
    const next = () => argv[++at];
    switch (flag) {
      case '--runs':
        options.runs = number(flag, next(), 1, 100);
        break;
      case '--run-timeout':
        options.runTimeoutMs = number(flag, next(), 10, 3600) * 1000;
        break;
      case '--timeout':
        options.totalTimeoutMs = number(flag, next(), 30, 24 * 3600) * 1000;
        break;
      case '--web-port':
        options.webPort = number(flag, next(), 1, 65535);
        break;
      case '--stack-port':
        options.stackPort = number(flag, next(), 1, 65535);
        break;
      case '--only': {
        const wanted = (next() ?? '').split(',').filter(Boolean);
        const known = CONDITIONS.map((c) => c.id as string);
        const unknown = wanted.filter((w) => !known.includes(w));
        if (wanted.length === 0 || unknown.length > 0) {
          throw new Error(`--only takes a list of ${known.join(', ')}; got "${wanted.join(',')}"`);
        }
        options.conditions = wanted as Condition[];
        break;
      }
      default:
        throw new Error(`unknown argument "${flag}"`);
    }
  }
  return options;
}
