// The web server of `npm start`: the export's files, each sent as its precompressed brotli or
// gzip copy when the browser takes one, with cache rules by name, and the page itself for any
// other address, which the app reads as one of its own screens. The page carries the service
// addresses of this run (the usual runtime settings of a static app), so one export serves
// stand-ins on any port.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { PAGE_SETTINGS_GLOBAL, readPageSettings, type PageSettings } from '../src/settingsRule';
import { COMPRESSED_TYPES, isHashedPath } from './webExport';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A hashed file never changes under its name; anything else is checked with the server each time. */
export function cacheControlFor(relativePath: string): string {
  return isHashedPath(relativePath) ? IMMUTABLE : REVALIDATE;
}

/** Addresses of files rather than screens: what the export does not hold is missing, not a screen. */
function isFileAddress(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /^\/(_expo|assets|fonts)\//.test(pathname) || last.includes('.');
}

/**
 * The page with the settings set ahead of its first script. The JSON is written so that
 * no value can end the script element or start markup (every "<" is escaped).
 */
export function pageWithSettings(html: string, settings: PageSettings): string {
  if (Object.keys(settings).length === 0) return html;
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  const script = `<script>globalThis.${PAGE_SETTINGS_GLOBAL}=${json};</script>`;
  // Ahead of the page's first script, so every script of the page finds them.
  const first = html.search(/<script\b/i);
  const at = first === -1 ? html.length : first;
  return `${html.slice(0, at)}${script}${html.slice(at)}`;
}

/** The page as sent: made once per version of index.html, in each encoding. */
function pageSender(outputDir: string, settings: PageSettings) {
  const file = path.join(outputDir, 'index.html');
  let made: { mtimeMs: number; plain: Buffer; br: Buffer; gzip: Buffer } | undefined;
  return (acceptEncoding: string | undefined): { body: Buffer; encoding?: 'br' | 'gzip' } => {
    const { mtimeMs } = statSync(file);
    if (!made || made.mtimeMs !== mtimeMs) {
      const plain = Buffer.from(pageWithSettings(readFileSync(file, 'utf8'), settings));
      made = {
        mtimeMs,
        plain,
        br: brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT } }),
        gzip: gzipSync(plain, { level: zlib.Z_BEST_COMPRESSION }),
      };
    }
    const accepted = (acceptEncoding ?? '').toLowerCase();
    if (/\bbr\b/.test(accepted)) return { body: made.br, encoding: 'br' };
    if (/\bgzip\b/.test(accepted)) return { body: made.gzip, encoding: 'gzip' };
    return { body: made.plain };
  };
}

export interface WebServerOptions {
  /** The service addresses the page hands the app; each checked address must pass the app's rule. */
  settings?: PageSettings;
}

export function createWebServer(outputDir: string, options: WebServerOptions = {}): FastifyInstance {
  const { settings = {} } = options;
  const { refused } = readPageSettings(settings);
  if (refused.length > 0) throw new Error(`Page settings refused:\n${refused.map((p) => `  - ${p}`).join('\n')}`);
  const sendPage = pageSender(outputDir, settings);
  const server = Fastify({ logger: false });
  void server.register(fastifyStatic, {
    root: outputDir,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // The page itself is made with this run's settings, below.
    index: false,
    allowedPath: (pathName) => pathName !== '/' && pathName !== '/index.html',
    setHeaders: (response, filePath) => {
      const relative = path.relative(outputDir, filePath).split(path.sep).join('/');
      response.setHeader('cache-control', cacheControlFor(relative));
      const original = relative.replace(/\.(br|gz)$/, '');
      // A cache in between must keep the copies for each encoding apart.
      if (COMPRESSED_TYPES.includes(path.posix.extname(original))) response.setHeader('vary', 'accept-encoding');
    },
  });
  // A single-page app: an address the export does not hold is one of the app's screens.
  server.setNotFoundHandler((request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isFileAddress(request.url)) {
      return reply.code(404).header('cache-control', REVALIDATE).send({ error: 'Not found' });
    }
    const { body, encoding } = sendPage(request.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.code(200).header('content-type', 'text/html; charset=utf-8').header('cache-control', REVALIDATE).header('vary', 'accept-encoding').send(body);
  });
  return server;
}
