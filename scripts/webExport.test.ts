/*
 * Checks the steps around the web export on real files: filling the public folder, renaming the
 * files the page links, writing compressed copies, and telling hashed names from plain ones. Each
 * test gets a temporary folder of its own, held in the shared `dir`; `put` seeds it as a hand-made
 * project or export, and `read` fetches the bytes left there afterwards. The bundler is not run,
 * but the font files come from the installed font package.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { fingerprintPageFiles, isHashedPath, precompress, preparePublicFolder, WEB_FONT_FILES } from './webExport';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function put(relative: string, content: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
  writeFileSync(path.join(dir, relative), content);
}
const read = (relative: string) => readFileSync(path.join(dir, relative));

describe('preparePublicFolder', () => {
  it('holds public/ and the five WOFF2 faces, and nothing left from before', () => {
    const project = path.join(dir, 'project');
    const target = path.join(dir, 'out');
    put('project/public/index.html', '<html></html>');
    put('out/stale.txt', 'old');
    // The made-up project in the temporary folder has no node_modules, so the font package is
    // looked up from the real project root instead.
    preparePublicFolder(project, target, path.resolve(__dirname, '..'));

    expect(readFileSync(path.join(target, 'index.html'), 'utf8')).toBe('<html></html>');
    expect(existsSync(path.join(target, 'stale.txt'))).toBe(false);
    expect(WEB_FONT_FILES).toHaveLength(5);
    for (const file of WEB_FONT_FILES) {
      // A WOFF2 file opens with these four bytes, so an empty file or another format under the
      // right name fails here.
      expect(readFileSync(path.join(target, 'fonts', file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });
});

describe('fingerprintPageFiles', () => {
  // The hash in this name is not computed from the bytes written below. fingerprintPageFiles pairs
  // the two logos by the SHA-256 of their content, so equal bytes are all that matters.
  const metroLogo = 'assets/src/assets/logo-dark.0f71161b503052bc1e2c521c6c98a840.webp';

  it('points the page at the bundled copy of a file, or at a copy named by its hash', () => {
    put(metroLogo, 'logo bytes');
    put('logo-dark.webp', 'logo bytes');
    put('fonts/face.woff2', 'font bytes');
    put(
      'index.html',
      '<style>a{background:url(/logo-dark.webp)} @font-face{src:url(/fonts/face.woff2) format("woff2")}</style>' +
        '<script src="/_expo/static/js/web/index-581bff4d375e323f.js" defer></script>',
    );
    fingerprintPageFiles(dir);

    const page = read('index.html').toString();
    expect(page).toContain(`url(/${metroLogo})`);
    // The copy keeps its folder and extension, with the first 16 hex digits of the content's
    // SHA-256 put between name and extension.
    const font = /url\((\/fonts\/face\.[0-9a-f]{16}\.woff2)\)/.exec(page)?.[1];
    expect(font).toBeDefined();
    expect(isHashedPath(font as string)).toBe(true);
    expect(read(font as string).toString()).toBe('font bytes');
    expect(page).toContain('src="/_expo/static/js/web/index-581bff4d375e323f.js"');
  });

  it('stops on a link to a file the export does not hold', () => {
    put('index.html', '<link rel="icon" href="/favicon.png">');
    expect(() => fingerprintPageFiles(dir)).toThrow('index.html links /favicon.png, which the export does not hold.');
  });
});

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files that hold the same bytes, and leaves other files alone', async () => {
    const script = `${'export const wallpapers = [];\n'.repeat(200)}`;
    put('_expo/static/js/web/index-abc.js', script);
    put('index.html', `<!DOCTYPE html><html>${'<div></div>'.repeat(50)}</html>`);
    // These 2000 equal bytes would shrink well, so the missing .br copy shows that files are
    // chosen by extension, not by what compression would gain.
    put('assets/logo.0f71161b503052bc1e2c521c6c98a840.webp', Buffer.alloc(2000, 7));
    put('metadata.json', '{}');

    const report = await precompress(dir);

    for (const file of ['_expo/static/js/web/index-abc.js', 'index.html']) {
      expect(brotliDecompressSync(read(`${file}.br`))).toEqual(read(file));
      expect(gunzipSync(read(`${file}.gz`))).toEqual(read(file));
    }
    expect(existsSync(path.join(dir, 'assets/logo.0f71161b503052bc1e2c521c6c98a840.webp.br'))).toBe(false);
    // Two bytes only grow when compressed: the server sends them as they are.
    expect(existsSync(path.join(dir, 'metadata.json.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'metadata.json.gz'))).toBe(false);
    const js = report.find((entry) => entry.file === '_expo/static/js/web/index-abc.js');
    // The 30-character line repeated 200 times gives 6000 characters, and as they are all ASCII
    // the string length is also the byte count. Brotli must then stay under 600 bytes.
    expect(js?.bytes).toBe(script.length);
    expect(js?.brotli).toBeLessThan(script.length / 10);
  });
});

describe('isHashedPath', () => {
  // A path counts as hashed by its folder (`_expo/static/`) or by at least 16 hex digits before
  // the extension, once a .br or .gz ending is dropped. `cafe` is valid hex but only 4 digits
  // long, so that name stays unhashed.
  it.each([
    ['_expo/static/js/web/index-581bff4d375e323ff4cba0976097fb6b.js', true],
    ['/_expo/static/css/app.css.br', true],
    ['assets/src/assets/logo-dark.0f71161b503052bc1e2c521c6c98a840.webp', true],
    ['fonts/manrope-latin-400-normal.9f0c1d2e3a4b5c6d.woff2', true],
    ['fonts/manrope-latin-400-normal.woff2', false],
    ['logo-dark.webp', false],
    ['index.html', false],
    ['index.html.br', false],
    ['assets/notes.cafe.png', false],
  ])('%s → %s', (file, hashed) => {
    expect(isHashedPath(file)).toBe(hashed);
  });
});
