// The web server of `npm start`: the export's files, each sent as its precompressed brotli or
// gzip copy when the browser takes one, with cache rules by name, and the page itself for any
// other address, which the app reads as one of its own screens.
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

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

export function createWebServer(outputDir: string): FastifyInstance {
  const server = Fastify({ logger: false });
  void server.register(fastifyStatic, {
    root: outputDir,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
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
    return reply.sendFile('index.html');
  });
  return server;
}
