// CORS for the web build of the app: any page served from a loopback origin may call the
// stand-ins; nothing else gets CORS headers.
import type { FastifyInstance, FastifyReply } from 'fastify';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS = 'content-type, authorization';

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/**
 * Adds Origin to the reply's Vary list, keeping whatever a route put there. Every answer
 * carries it, those to requests without an Origin too: otherwise a browser may store the copy
 * a plain <img> fetched (no CORS headers) and hand it to a later CORS read, which then fails.
 */
function varyOnOrigin(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const listed = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (listed.some((name) => name === '*' || name.toLowerCase() === 'origin')) return;
  reply.header('vary', [...listed, 'Origin'].join(', '));
}

/** Adds the CORS hooks to the root instance; call it before registering the stand-ins. */
export function addLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && isLoopbackOrigin(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'content-length, content-type, etag, retry-after');
    }
    const preflightMethod = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || preflightMethod === undefined) return;
    if (!allowed) return reply.code(403).send();
    const askedHeaders = request.headers['access-control-request-headers'];
    reply.header('access-control-allow-methods', ALLOWED_METHODS);
    reply.header('access-control-allow-headers', typeof askedHeaders === 'string' && askedHeaders ? askedHeaders : DEFAULT_ALLOWED_HEADERS);
    reply.header('access-control-max-age', '600');
    return reply.code(204).send();
  });
  // On send rather than on request, so a route that sets its own Vary cannot drop Origin.
  app.addHook('onSend', async (_request, reply, payload) => {
    varyOnOrigin(reply);
    return payload;
  });
}
