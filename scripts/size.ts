// `npm run size`: builds the web export with source maps, reports the raw and gzip size of the
// JavaScript it ships, names the modules and packages that weigh most (read from the bundle's
// own source map), and fails when the gzip total is over budget or when code that only tests
// use has found its way into the bundle.
//
//   npm run size                  build into a fresh temporary folder, then report
//   npm run size -- --dir dist    report on an export that is already there
//   npm run size -- --top 20      list more modules
//   npm run size -- --keep        keep the temporary export (its path is printed)
//
// It builds into a folder of its own rather than dist/: `npm start` serves dist/ with the
// stand-ins' addresses built in, and a build for measuring must not replace it under a
// running server.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

/** Gzip bytes the shipped JavaScript may take, all files together (400 kB). */
export const GZIP_BUDGET = 400_000;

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

function build(outputDir: string): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'];
  console.log(`> npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.error?.message ?? `exit ${result.status}`})`);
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

function main(): number {
  const given = argument('--dir');
  const top = Number(argument('--top') ?? 10);
  const exportDir = given ? path.resolve(given) : mkdtempSync(path.join(os.tmpdir(), 'mirelune-size-'));
  if (!given) build(exportDir);

  const files = listFiles(exportDir).filter((file) => file.endsWith('.js'));
  if (files.length === 0) throw new Error(`no JavaScript in ${exportDir}`);

  let raw = 0;
  let gzip = 0;
  const modules = new Map<string, number>();
  console.log('\nJavaScript shipped:');
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const bytes = Buffer.byteLength(code, 'utf8');
    const zipped = gzipSync(code, { level: 9 }).length;
    raw += bytes;
    gzip += zipped;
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

  console.log(`\nTotal: ${kB(raw)} raw, ${kB(gzip)} gzip (budget ${kB(GZIP_BUDGET)} gzip)`);
  if (!given && process.argv.includes('--keep')) console.log(`Export kept in ${exportDir}`);
  else if (!given) rmSync(exportDir, { recursive: true, force: true });

  let failed = false;
  if (testOnly.length > 0) {
    console.error(`\nTest-only code in the bundle:\n${testOnly.map((module) => `  ${module}`).join('\n')}`);
    failed = true;
  }
  if (gzip > GZIP_BUDGET) {
    console.error(`\nOver budget by ${kB(gzip - GZIP_BUDGET)} gzip.`);
    failed = true;
  }
  return failed ? 1 : 0;
}

if (require.main === module) {
  try {
    process.exitCode = main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
