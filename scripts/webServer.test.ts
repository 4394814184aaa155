/*
 * Checks the web server against a miniature export in a temporary folder, with requests injected
 * straight into Fastify rather than sent over a port. The setup writes a bundle, a page and two
 * images, lets `precompress` add the packed copies, and only then creates the server. The first
 * group of tests shares that server; the page settings tests create their own over the same
 * folder, so no test may change the files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { precompress } from './webExport';
import { createWebServer, IMMUTABLE, REVALIDATE } from './webServer';

/**
 * `isHashedPath` accepts this name for its `_expo/static/` prefix alone: the hash follows a dash,
 * and the pattern wants it between dots.
 */
const BUNDLE = '/_expo/static/js/web/index-581bff4d375e323ff4cba0976097fb6b.js';
/**
 * Outside `_expo/static/`, so here the 32 hex digits between two dots are what make `isHashedPath`
 * true.
 */
const LOGO = '/assets/src/assets/logo-dark.0f71161b503052bc1e2c521c6c98a840.webp';
/**
 * 30 characters repeated 300 times give 9000 bytes that pack well. `precompress` drops a copy that
 * is not smaller than its file, and the encoding tests need both copies.
 */
const script = 'export const wallpapers = [];\n'.repeat(300);
const page = `<!DOCTYPE html><html><body>${'<div class="first-paint"></div>'.repeat(40)}<script src="${BUNDLE}" defer></script></body></html>`;

let dir: string;
let server: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-server-'));
  // The addresses above start with a slash; `path.join` still keeps them under `dir`, where
  // `path.resolve` would jump to the root of the disk.
  const put = (relative: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    writeFileSync(path.join(dir, relative), content);
  };
  put(BUNDLE, script);
  put('index.html', page);
  // `.webp` is not among the compressed types, so neither image gets a packed copy.
  put(LOGO, Buffer.alloc(3000, 1));
  put('logo-dark.webp', Buffer.alloc(3000, 2));
  await precompress(dir);
  server = createWebServer(dir);
  await server.ready();
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, encoding?: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') =>
  server.inject({ method, url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the web server', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends the bundle to a browser taking %s as its %s copy, cached for good', async (accepted, encoding, unpack) => {
    const response = await get(BUNDLE, accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    // Tells caches to keep the answers for different encodings apart.
    expect(response.headers.vary).toBe('accept-encoding');
    expect(unpack(response.rawPayload).toString()).toBe(script);
  });

  it('sends the file itself to a browser that takes no compression', async () => {
    const response = await get(BUNDLE);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });

  it.each([
    ['/', 'the page'],
    ['/profile', 'a screen of the app'],
    ['/reels?wallpaper=ab12cd', 'a screen with a query'],
  ])('answers %s (%s) with the page, compressed and checked each time', async (url) => {
    const response = await get(url, 'br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe(REVALIDATE);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(page);
  });

  // Both images are 3000 bytes of the same type, so the hash in the name is what separates the two
  // cache rules.
  it.each([
    [LOGO, IMMUTABLE],
    ['/logo-dark.webp', REVALIDATE],
  ])('sends images as they are: %s with %s', async (url, cacheControl) => {
    const response = await get(url, 'br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.rawPayload).toHaveLength(3000);
  });

  // The first address looks hashed, yet its 404 must not be cached for good, or the file would
  // stay missing after it appeared. `/profile` gives the page to GET only.
  it.each([
    ['GET', '/_expo/static/js/web/index-0000000000000000.js'],
    ['GET', '/assets/src/assets/gone.png'],
    ['GET', '/favicon.ico'],
    ['POST', '/profile'],
  ] as const)('answers %s %s, a file it does not hold, with 404 rather than the page', async (method, url) => {
    const response = await get(url, 'br', method);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).not.toMatch(/text\/html/);
    expect(response.headers['cache-control']).toBe(REVALIDATE);
  });
});

describe('the page settings', () => {
  // Written out raw, the second value would close the settings script and open another.
  const settings = { EXPO_PUBLIC_WALLHAVEN_API_BASE: 'https://127.0.0.1:9102/wallhaven', EXPO_PUBLIC_APP_SITE_URL: 'http://127.0.0.1:9101/site?x=</script><script>alert(1)</script>' };

  it('hands the page this run\'s addresses ahead of the bundle, in every encoding, without letting a value end the script', async () => {
    const withSettings = createWebServer(dir, { settings });
    await withSettings.ready();
    try {
      for (const [encoding, unpack] of [['br', brotliDecompressSync], ['gzip', gunzipSync], [undefined, (b: Buffer) => b]] as const) {
        const response = await withSettings.inject({ url: '/profile', headers: encoding ? { 'accept-encoding': encoding } : {} });
        const html = unpack(response.rawPayload).toString();
        expect(response.headers['content-encoding']).toBe(encoding);
        // One for the settings and one for the bundle; an unescaped value would add a third.
        expect(html.match(/<script/g)).toHaveLength(2);
        expect(html.indexOf('__MIRELUNE_SETTINGS__')).toBeLessThan(html.indexOf(BUNDLE));
        const given = /globalThis\.__MIRELUNE_SETTINGS__=(.*?);<\/script>/.exec(html)?.[1];
        // Escaping must survive parsing, so the values come back exactly. With no match, `null`
        // fails the comparison instead of breaking the parse.
        expect(JSON.parse(given ?? 'null')).toEqual(settings);
      }
    } finally {
      await withSettings.close();
    }
  });

  it('refuses to start with an address the app would refuse', () => {
    expect(() => createWebServer(dir, { settings: { EXPO_PUBLIC_ACCOUNT_API_URL: 'http://accounts.example.com' } })).toThrow(
      /EXPO_PUBLIC_ACCOUNT_API_URL must use https/,
    );
  });
});
