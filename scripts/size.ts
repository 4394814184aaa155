// `npm run size`: reports the raw and gzip size of the JavaScript the web export ships, names the
// modules and packages that weigh most (read from the bundle's own source map), and fails when
// the gzip total is over budget or when code that only tests use has found its way into the
// bundle. It also checks the budgets of the table `BUDGETS`: the JavaScript the page itself
// loads, all JavaScript, the fonts in the export, and the bytes of the first screen, measured by
// loading the app once in Chromium (see `firstScreenBytes`).
//
//   npm run size                      the export `npm start` serves (dist/web, built only when
//                                     the sources changed), then report
//   npm run size -- --dir DIR         report on another export (no first screen)
//   npm run size -- --top 20          list more modules
//   npm run size -- --no-first-screen leave the first screen out
//   MIRELUNE_BUDGETS=report           the table's budgets only report; =enforce makes all fail
//
// Within `npm test` it measures the very export the browser tests ran against.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { startApp } from './bench/app';
import { bytesTable, CONDITIONS, type ByteSummary } from './bench/figures';
import { launchBrowser, measureRun } from './bench/measure';
import { ensureWebExport } from './webBuild';

export type BudgetKey = 'entryJsGzip' | 'allJsGzip' | 'fonts' | 'firstScreen';

export interface Budget {
  label: string;
  /** Bytes (1 kB = 1000 bytes). */
  limit: number;
  /** Whether going over fails the run; a budget that does not is reported only. */
  enforce: boolean;
}

/**
 * The budgets, in one place. Raise `enforce` once the app is under a budget; until then
 * going over it is reported and does not fail `npm test`.
 */
export const BUDGETS: Readonly<Record<BudgetKey, Budget>> = {
  entryJsGzip: { label: 'JavaScript the page loads, gzip', limit: 150_000, enforce: false },
  allJsGzip: { label: 'All JavaScript, gzip', limit: 450_000, enforce: true },
  fonts: { label: 'Fonts of the first screen', limit: 100_000, enforce: true },
  firstScreen: { label: 'First screen, transferred', limit: 700_000, enforce: true },
};

/** Ports of the app that `size` starts to load the first screen (the bench uses 8381/8981). */
const FIRST_SCREEN_PORTS = { webPort: 8382, stackPort: 8982 };

/** Bytes of generated code on lines that map to no source (the runtime's prelude). */
export const UNMAPPED = '[unmapped]';

const root = path.resolve(__dirname, '..');

/**
 * Splits the bytes of a generated file among the sources its map names. A mapping owns the
 * code from its column up to the next mapping on the same line, or to the end of the line
 * (the line break included). Code on a line that no source owns (ahead of the first mapping,
 * or under a mapping without a source) goes to the source owning most of that line: Metro
 * writes each module on a line of its own, and that code is the module's wrapper, which goes
 * when the module goes. Lines that map to no source at all go to `UNMAPPED`. Columns count
 * UTF-16 units, as in the map; the result counts UTF-8 bytes and adds up to the file's size.
 */
export function attributeBytes(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const owners = new Map<string, number>();

  // Each line's mappings, in column order: [column, source or null].
  const byLine: [number, string | null][][] = lines.map(() => []);
  new SourceMapConsumer(map).eachMapping(
    (mapping) => {
      byLine[mapping.generatedLine - 1]?.push([mapping.generatedColumn, mapping.source ?? null]);
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );

  lines.forEach((line, index) => {
    const text = index < lines.length - 1 ? `${line}\n` : line;
    const marks = (byLine[index] ?? []).sort((a, b) => a[0] - b[0]);
    const onLine = new Map<string | null, number>();
    const add = (owner: string | null, part: string) => {
      if (part !== '') onLine.set(owner, (onLine.get(owner) ?? 0) + Buffer.byteLength(part, 'utf8'));
    };
    add(null, text.slice(0, marks[0]?.[0] ?? text.length));
    marks.forEach(([column, source], at) => add(source, text.slice(column, marks[at + 1]?.[0] ?? text.length)));

    let main: string | undefined;
    for (const [source, bytes] of onLine) {
      if (source !== null && (main === undefined || bytes > (onLine.get(main) ?? 0))) main = source;
    }
    for (const [source, bytes] of onLine) {
      const owner = source ?? main ?? UNMAPPED;
      owners.set(owner, (owners.get(owner) ?? 0) + bytes);
    }
  });
  return owners;
}

/** A source's path from the project root ("node_modules/react-dom/…", "src/app/App.tsx"). */
export function moduleName(source: string): string {
  // Metro names its virtual modules with a leading NUL ("\0polyfill:…", "\0shim:…").
  const virtual = /^\u0000([a-z-]+):(.*)$/.exec(source);
  if (virtual) return `[${virtual[1]}] ${virtual[2]}`;
  const absolute = source.startsWith(root + path.sep) ? source.slice(root.length + 1) : source;
  return absolute.replace(/^\/+/, '');
}

/**
 * The npm package a module belongs to (the innermost node_modules folder), "(app)" for the
 * app's own files, the kind for Metro's virtual modules ("[polyfill]"), or else the name itself.
 */
export function packageName(module: string): string {
  const at = module.lastIndexOf('node_modules/');
  if (at === -1) {
    if (module.startsWith('src/') || /^[\w.-]+\.[cm]?[jt]sx?$/.test(module)) return '(app)';
    return module.replace(/^(\[[a-z-]+\]) .*$/, '$1');
  }
  const parts = module.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? module);
}

/**
 * Modules that only tests or tooling should load: the app's test files, fixture folders, local
 * stand-ins and end-to-end suites, and any package the project lists as a dev dependency.
 */
export function testOnlyModules(modules: Iterable<string>, devDependencies: readonly string[]): string[] {
  const dev = new Set(devDependencies);
  return [...modules].filter((module) =>
    module.includes('node_modules/')
      ? dev.has(packageName(module))
      : /^(dev|e2e)\/|(^|\/)(__tests__|__mocks__|testing)\/|\.test\.[cm]?[jt]sx?$/.test(module),
  );
}

/** The scripts an exported page loads by itself, as paths from the export's root. */
export function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag[0]);
    const address = src?.[1] ?? src?.[2] ?? src?.[3];
    if (address && !/^[a-z]+:|^\/\//i.test(address)) found.push(address.replace(/^\//, '').split(/[?#]/)[0] ?? address);
  }
  return found;
}

export const isFontFile = (file: string) => /\.(woff2?|ttf|otf)$/i.test(file);

export type BudgetMode = 'table' | 'report' | 'enforce';

/** MIRELUNE_BUDGETS: unset follows the table, "report" fails on none, "enforce" on all. */
export function budgetMode(value: string | undefined): BudgetMode {
  const mode = value?.trim().toLowerCase() ?? '';
  if (mode === '') return 'table';
  if (mode === 'report' || mode === 'enforce') return mode;
  throw new Error(`MIRELUNE_BUDGETS must be "report" or "enforce", got "${value}"`);
}

export interface Verdict {
  key: BudgetKey;
  label: string;
  limit: number;
  /** Undefined when it was not measured; `skipped` says whether on purpose. */
  value?: number;
  skipped: boolean;
  enforced: boolean;
  /** Over the limit, or not measured though it should have been, while enforced. */
  fails: boolean;
}

/** Each budget against its figure. A figure that could not be measured fails an enforced budget. */
export function judgeBudgets(
  measured: Partial<Record<BudgetKey, number | 'skipped'>>,
  mode: BudgetMode,
  budgets: Readonly<Record<BudgetKey, Budget>> = BUDGETS,
): Verdict[] {
  return (Object.keys(budgets) as BudgetKey[]).map((key) => {
    const { label, limit, enforce } = budgets[key];
    const figure = measured[key];
    const enforced = mode === 'enforce' || (mode === 'table' && enforce);
    const value = typeof figure === 'number' ? figure : undefined;
    const skipped = figure === 'skipped';
    const fails = enforced && (value === undefined ? !skipped : value > limit);
    return { key, label, limit, value, skipped, enforced, fails };
  });
}

export function budgetTable(verdicts: readonly Verdict[]): string {
  const figureOf = (v: Verdict) => (v.value === undefined ? (v.skipped ? 'not measured' : 'could not be measured') : kB(v.value));
  const width = Math.max(...verdicts.map((v) => v.label.length));
  const figureWidth = Math.max(...verdicts.map((v) => figureOf(v).length));
  return verdicts
    .map((v) => {
      const figure = figureOf(v);
      const over = v.value !== undefined && v.value > v.limit;
      const state =
        v.value === undefined
          ? v.fails
            ? 'FAILS'
            : ''
          : over
            ? `over by ${kB(v.value - v.limit)}${v.fails ? ', FAILS' : ', reported only'}`
            : 'within';
      return `  ${v.label.padEnd(width)}  ${figure.padStart(figureWidth)} of ${kB(v.limit).padStart(8)}  ${state}`.trimEnd();
    })
    .join('\n');
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** The map a bundle names in its sourceMappingURL comment (a path from the export's root), or its neighbour. */
function mapFor(file: string, code: string, exportDir: string): string | undefined {
  const named = /\/\/# sourceMappingURL=(\S+)\s*$/m.exec(code)?.[1];
  const candidates = [
    named && !named.startsWith('data:') ? path.join(exportDir, named.replace(/^\//, '')) : undefined,
    named && !named.startsWith('data:') ? path.join(path.dirname(file), named) : undefined,
    `${file}.map`,
  ];
  return candidates.find((candidate): candidate is string => {
    try {
      return candidate !== undefined && statSync(candidate).isFile();
    } catch {
      return false;
    }
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

function table(rows: [string, number][], whole: number): string {
  return rows.map(([name, bytes]) => `  ${kB(bytes).padStart(10)}  ${share(bytes, whole).padStart(6)}  ${name}`).join('\n');
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

/**
 * The bytes of the first screen as a user gets it: `npm start` on ports of its own serves the
 * export being measured as it is served day to day (whatever compression and cache headers it adds), and one
 * cold load at the phone viewport, no throttling, counts what crosses the wire until the first
 * grid image is shown and the network has been quiet for a second (the bench's cold run).
 */
async function firstScreenBytes(exportDir: string): Promise<ByteSummary> {
  const app = await startApp({ ...FIRST_SCREEN_PORTS, timeoutMs: 5 * 60_000, args: ['--export', exportDir] });
  const stop = () => void app.stop().finally(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await app.stop();
    throw error;
  });
  try {
    const sample = await measureRun(browser, { url: app.url, condition: CONDITIONS[0]!, steps: 'cold', runTimeoutMs: 120_000 });
    if (!sample.coldBytes) throw new Error(sample.errors.join('; ') || 'the first screen was not measured');
    console.log(`\nFirst screen (one cold load of ${app.url}, no throttling), bytes transferred:`);
    console.log(
      bytesTable([sample], ['cold'])
        .split('\n')
        .map((line) => `  ${line}`)
        .join('\n'),
    );
    return sample.coldBytes;
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    await browser.close().catch(() => undefined);
    await app.stop();
  }
}

async function main(): Promise<number> {
  const mode = budgetMode(process.env.MIRELUNE_BUDGETS);
  const given = argument('--dir');
  const top = Number(argument('--top') ?? 10);
  const exportDir = given ? path.resolve(given) : await ensureWebExport({ quiet: true });

  const files = listFiles(exportDir).filter((file) => file.endsWith('.js'));
  if (files.length === 0) throw new Error(`no JavaScript in ${exportDir}`);

  let raw = 0;
  let gzip = 0;
  const gzipOf = new Map<string, number>();
  const modules = new Map<string, number>();
  console.log('\nJavaScript shipped:');
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const bytes = Buffer.byteLength(code, 'utf8');
    const zipped = gzipSync(code, { level: 9 }).length;
    raw += bytes;
    gzip += zipped;
    gzipOf.set(path.relative(exportDir, file).split(path.sep).join('/'), zipped);
    console.log(`  ${path.relative(exportDir, file)}  ${kB(bytes)} raw, ${kB(zipped)} gzip`);

    const mapFile = mapFor(file, code, exportDir);
    if (!mapFile) throw new Error(`${path.relative(exportDir, file)} has no source map: build with --source-maps`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
    for (const [source, size] of attributeBytes(code, map)) {
      const name = moduleName(source);
      modules.set(name, (modules.get(name) ?? 0) + size);
    }
  }

  const packages = new Map<string, number>();
  for (const [module, size] of modules) packages.set(packageName(module), (packages.get(packageName(module)) ?? 0) + size);
  const heaviest = (sizes: Map<string, number>) => [...sizes].sort((a, b) => b[1] - a[1]).slice(0, top);

  console.log(`\nLargest modules (raw bytes of minified code, from the source map):\n${table(heaviest(modules), raw)}`);
  console.log(`\nLargest packages:\n${table(heaviest(packages), raw)}`);

  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    devDependencies?: Record<string, string>;
  };
  const testOnly = testOnlyModules(modules.keys(), Object.keys(manifest.devDependencies ?? {}));

  console.log(`\nTotal: ${kB(raw)} raw, ${kB(gzip)} gzip (budget ${kB(BUDGETS.allJsGzip.limit)} gzip)`);

  const entry = entryScripts(readFileSync(path.join(exportDir, 'index.html'), 'utf8'));
  const missing = entry.filter((script) => !gzipOf.has(script));
  if (entry.length === 0 || missing.length > 0) {
    throw new Error(`index.html loads ${entry.length === 0 ? 'no script' : `scripts not in the export: ${missing.join(', ')}`}`);
  }
  const entryGzip = entry.reduce((sum, script) => sum + (gzipOf.get(script) ?? 0), 0);
  console.log(`JavaScript the page loads (${entry.join(', ')}): ${kB(entryGzip)} gzip`);

  const fonts = listFiles(exportDir).filter(isFontFile);
  const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`\nFonts in the export: ${kB(fontBytes)} in ${fonts.length} files`);
  for (const file of fonts) console.log(`  ${kB(statSync(file).size).padStart(10)}  ${path.relative(exportDir, file)}`);

  // Only for the export of these sources: --dir may point at an export of others.
  let firstScreen: number | 'skipped' | undefined = 'skipped';
  // The web faces are served beside the export (npm start adds them), so the fonts the first
  // screen really fetches count when it is measured; the export's own font files otherwise.
  let firstScreenFonts: number | 'skipped' | undefined = 'skipped';
  if (!given && !process.argv.includes('--no-first-screen')) {
    const bytes = await firstScreenBytes(exportDir).catch((error: unknown) => {
      console.error(`\nThe first screen could not be measured: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    firstScreen = bytes?.total;
    firstScreenFonts = bytes?.fonts;
  }
  const fontsFigure = firstScreenFonts === 'skipped' ? fontBytes : firstScreenFonts;

  const verdicts = judgeBudgets({ entryJsGzip: entryGzip, allJsGzip: gzip, fonts: fontsFigure, firstScreen }, mode);
  const modeNote = { table: 'as the table in scripts/size.ts says', report: 'MIRELUNE_BUDGETS=report: none fails', enforce: 'MIRELUNE_BUDGETS=enforce: all fail' };
  console.log(`\nBudgets (${modeNote[mode]}):\n${budgetTable(verdicts)}`);

  let failed = false;
  if (testOnly.length > 0) {
    console.error(`\nTest-only code in the bundle:\n${testOnly.map((module) => `  ${module}`).join('\n')}`);
    failed = true;
  }
  for (const verdict of verdicts.filter((v) => v.fails)) {
    console.error(`\n${verdict.label}: ${verdict.value === undefined ? 'not measured' : `over budget by ${kB(verdict.value - verdict.limit)}`}.`);
    failed = true;
  }
  return failed ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
