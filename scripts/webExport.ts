// What `npm start` does around `expo export` for the web: the public folder it hands the export
// (the project's public/ plus the web font files), and the finishing pass over the export:
// content-hashed names for the files the page links, and brotli and gzip copies of every text
// file beside it, which the web server sends in place of the file to a browser that takes them.
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The Latin faces that public/index.html declares, as @fontsource/manrope names them. */
export const WEB_FONT_FILES: readonly string[] = [400, 500, 600, 700, 800].map(
  (weight) => `manrope-latin-${weight}-normal.woff2`,
);

/**
 * Bundler switches for every web export: Expo's graph optimiser and its tree shaking, which leave
 * out the exports nothing imports (most of all in the navigation and identity packages).
 */
export const WEB_EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Text files, the ones worth compressing. */
export const COMPRESSED_TYPES: readonly string[] = ['.js', '.css', '.html', '.json', '.svg'];

/**
 * Fills `target` afresh with the project's public/ and, under fonts/, the web font files, so that
 * the export (and the dev server) serve both from one folder. The font package is looked up from
 * `modulesRoot`, the project root unless told otherwise.
 */
export function preparePublicFolder(root: string, target: string, modulesRoot = root): void {
  rmSync(target, { recursive: true, force: true });
  mkdirSync(path.join(target, 'fonts'), { recursive: true });
  const source = path.join(root, 'public');
  if (existsSync(source)) cpSync(source, target, { recursive: true });
  const fonts = path.dirname(require.resolve('@fontsource/manrope/package.json', { paths: [modulesRoot] }));
  for (const file of WEB_FONT_FILES) copyFileSync(path.join(fonts, 'files', file), path.join(target, 'fonts', file));
}

function filesUnder(dir: string, relative = ''): string[] {
  return readdirSync(path.join(dir, relative), { withFileTypes: true }).flatMap((entry) => {
    const next = path.posix.join(relative, entry.name);
    if (entry.isDirectory()) return filesUnder(dir, next);
    return entry.isFile() ? [next] : [];
  });
}

const contentHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A local address in the page: `url(/…)`, `src="/…"` or `href="/…"`, without query or fragment. */
const PAGE_REFERENCE = /(url\(|(?:src|href)=")(\/[^)"'?#\s]+)/g;

/**
 * Points every local file the page links at a content-hashed name, so that it can be cached for
 * good: at the bundler's own copy when the export already holds the same bytes under assets/
 * (the logos, which the app then finds in the cache), otherwise at a copy named
 * `name.<hash>.ext` beside the file. Bundles under _expo/ are hashed already. A link to a file
 * that is not in the export stops the build.
 */
export function fingerprintPageFiles(outputDir: string): void {
  const pagePath = path.join(outputDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const assetsDir = path.join(outputDir, 'assets');
  const bundled = new Map<string, string>();
  if (existsSync(assetsDir)) {
    for (const file of filesUnder(assetsDir)) {
      bundled.set(contentHash(readFileSync(path.join(assetsDir, file))), `/assets/${file}`);
    }
  }
  const rewritten = page.replace(PAGE_REFERENCE, (whole, lead: string, address: string) => {
    if (address.startsWith('/_expo/') || address.startsWith('/assets/') || isHashedPath(address)) return whole;
    const file = path.join(outputDir, decodeURI(address));
    if (!existsSync(file)) throw new Error(`index.html links ${address}, which the export does not hold.`);
    const bytes = readFileSync(file);
    const hash = contentHash(bytes);
    const same = bundled.get(hash);
    if (same) return `${lead}${same}`;
    const extension = path.posix.extname(address);
    const hashed = `${address.slice(0, -extension.length)}.${hash.slice(0, 16)}${extension}`;
    writeFileSync(path.join(outputDir, decodeURI(hashed)), bytes);
    return `${lead}${hashed}`;
  });
  writeFileSync(pagePath, rewritten);
}

/** Bundles, and files whose name carries a content hash: their address changes with their bytes. */
export function isHashedPath(address: string): boolean {
  const clean = address.replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  return clean.startsWith('_expo/static/') || /\.[0-9a-f]{16,}\.[^./]+$/i.test(clean);
}

export interface CompressedFile {
  file: string;
  bytes: number;
  brotli: number;
  gzip: number;
}

/**
 * Writes `file.br` and `file.gz` beside every text file of the export, each at its strongest
 * setting; a copy that would not be smaller than the file is left out, and the server then sends
 * the file itself.
 */
export async function precompress(outputDir: string): Promise<CompressedFile[]> {
  const files = filesUnder(outputDir).filter((file) => COMPRESSED_TYPES.includes(path.posix.extname(file)));
  return Promise.all(
    files.map(async (file) => {
      const absolute = path.join(outputDir, file);
      const bytes = readFileSync(absolute);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, packed] of [['.br', br], ['.gz', gz]] as const) {
        if (packed.length < bytes.length) writeFileSync(`${absolute}${suffix}`, packed);
        else rmSync(`${absolute}${suffix}`, { force: true });
      }
      return { file, bytes: bytes.length, brotli: br.length, gzip: gz.length };
    }),
  );
}

/** The finishing pass, run once after each export. */
export async function finishWebExport(outputDir: string): Promise<CompressedFile[]> {
  fingerprintPageFiles(outputDir);
  return precompress(outputDir);
}
