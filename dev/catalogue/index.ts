// The local stand-in of the Wallhaven catalogue: its API, its images and a plain public page
// for each wallpaper, all under one prefix so other stand-ins can share the server.
import { readFile } from 'node:fs/promises';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { faultedRequests } from '../faults/requests';

import { getCollection, type Collection, type ThumbKind } from './collection';
import { FaultSwitch, faultFromEnv, parseFaultSpec, type FaultSpec } from './faults';
import { AVATAR_SIZES, THUMB_DIRS, toDetailItem, toListItem, wallpaperPage, type AvatarSize } from './format';
import { ImageStore, type ImageKind, type WarmReport } from './images';
import { parseClockHold, parseRateLimit, rateLimitFromEnv, RateLimiter } from './rateLimit';
import { parseSearchParams, search } from './search';
import { RequestStats, type RequestKind } from './stats';

/**
 * Joined as plain text with the origin and with paths such as /w/ and an id, so it needs its
 * leading slash and must not end in one.
 */
export const CATALOGUE_PREFIX = '/wallhaven';

export interface CatalogueOptions {
  /** Where the catalogue is mounted; the site base is origin + prefix. */
  prefix?: string;
  /** Image cache folder; see ImageStore for the default. */
  cacheDir?: string;
  /** Read for the MIRELUNE_FAULT_* and MIRELUNE_RATE_LIMIT settings; defaults to process.env. */
  env?: Readonly<Record<string, string | undefined>>;
  collection?: Collection;
}

/**
 * Holds the very objects the routes close over, so a fault or limit set through this handle
 * applies to the next request, just as if it came through the admin endpoints.
 */
export interface Catalogue {
  collection: Collection;
  images: ImageStore;
  faults: FaultSwitch;
  rateLimit: RateLimiter;
  stats: RequestStats;
  /** Renders every image that is not cached yet. */
  warm(options?: { concurrency?: number }): Promise<WarmReport>;
}

// What each route serves, for the request counts and for deciding which faults apply.
type RouteKind = 'search' | 'detail' | 'full' | 'thumb' | 'avatar' | 'page' | 'admin';

/**
 * THUMB_DIRS turned round, from the folder name in a thumbnail URL back to the kind. The undefined
 * in the type makes callers handle a size that is not listed.
 */
const THUMB_KINDS = Object.fromEntries(Object.entries(THUMB_DIRS).map(([kind, dir]) => [dir, kind])) as Record<
  string,
  ThumbKind | undefined
>;
const ID_PATTERN = /^[a-z0-9]{6}$/;
/**
 * A year in seconds. Clients may reuse an image for that long without asking again.
 */
const IMAGE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

function routeKind(request: FastifyRequest): RouteKind | undefined {
  return (request.routeOptions.config as { kind?: RouteKind } | undefined)?.kind;
}

/**
 * Sorts a request for the onRequest hook. Null means the hook leaves it alone: not counted, not
 * limited, not faulted. The admin routes depend on this, since a fault that hit them too could
 * block the very call that clears it.
 */
function requestKind(request: FastifyRequest): RequestKind | null {
  const kind = routeKind(request);
  switch (kind) {
    case 'search':
    case 'detail':
    case 'full':
    case 'avatar':
    case 'page':
      return kind;
    case 'thumb':
      // An unknown size is a plain 404, neither counted nor faulted.
      return THUMB_KINDS[(request.params as { size?: string }).size ?? ''] ?? null;
    case 'admin':
      return null;
    case undefined:
      // No route matched. A wrong path such as /wallhaven/api/v1/nope still counts as an API call,
      // so it uses up the rate limit and can be faulted before its 404; other unknown paths just
      // get the 404.
      return request.url.includes('/api/') ? 'api-other' : null;
  }
}

const isApiKind = (kind: RequestKind) => kind === 'search' || kind === 'detail' || kind === 'api-other';

function isImageKind(kind: RequestKind): boolean {
  return kind === 'full' || kind === 'large' || kind === 'original' || kind === 'small' || kind === 'avatar';
}

export async function registerCatalogue(app: FastifyInstance, options: CatalogueOptions = {}): Promise<Catalogue> {
  const prefix = options.prefix ?? CATALOGUE_PREFIX;
  const collection = options.collection ?? getCollection();
  const images = new ImageStore({ collection, cacheDir: options.cacheDir });
  // A given env replaces process.env and is not merged with it. ImageStore does not see it:
  // without a cacheDir it looks up MIRELUNE_CACHE_DIR in process.env itself.
  const env = options.env ?? process.env;
  // Reading the settings comes before any route is registered, so a malformed fault setting
  // rejects the whole call instead of leaving a half-built catalogue.
  const faults = new FaultSwitch(faultFromEnv(env));
  const rateLimit = new RateLimiter(rateLimitFromEnv(env));
  const stats = new RequestStats();
  // Nothing is rendered at this point. Until warm is called, each image is drawn when it is first
  // requested.
  const catalogue: Catalogue = { collection, images, faults, rateLimit, stats, warm: (o) => images.warm(o) };

  // Registering a plugin function gives it a scope of its own, so the hook, the 404 handler and
  // the error handler below stay under the prefix and do not touch other routes on the same
  // server.
  await app.register(
    async (scope) => {
      // An HTTP/1.0 client may send no Host; then the address it reached stands in.
      const baseOf = (request: FastifyRequest) => {
        const host = request.headers.host ? request.host : `${request.socket.localAddress}:${request.socket.localPort}`;
        return `${request.protocol}://${host}${prefix}`;
      };

      const applyFault = faultedRequests<FaultSpec>(scope, {
        statusBody: (_fault, status) => ({ error: `Injected fault: status ${status}` }),
        cutShort: (payload, reply) => {
          // Cut the body short, as a dropped connection or a bad proxy would.
          if (typeof payload === 'string') return payload.slice(0, Math.floor(payload.length / 2));
          if (Buffer.isBuffer(payload)) {
            // The header would still state the full length. For 1001 bytes only 500 are sent, and
            // a client trusting the old figure would wait for the rest.
            reply.removeHeader('content-length');
            return payload.subarray(0, Math.floor(payload.length / 2));
          }
          // Other payloads, such as a stream or null, have no length to halve here and pass
          // unchanged.
          return payload;
        },
      });

      // The order matters: count, then rate limit, then fault. A request refused with 429 is
      // therefore still in the stats but does not use up a fault that has a limited count.
      // Returning nothing lets the request go on to its route.
      scope.addHook('onRequest', async (request, reply) => {
        const kind = requestKind(request);
        if (kind === null) return;
        stats.record(kind, request.method, request.url);
        // openFullRequest runs at once and what it returns is the listener. The close event comes
        // both after a finished response and after a dropped connection, so an aborted download is
        // noted as ended too.
        if (kind === 'full') reply.raw.once('close', stats.openFullRequest());
        // Over the limit, the real service answers 429 before anything else happens.
        if (isApiKind(kind)) {
          const decision = rateLimit.take();
          if (!decision.ok) {
            // Returning the sent reply from an async hook tells Fastify to stop, so the route
            // handler does not run.
            return reply.code(429).header('retry-after', String(decision.retryAfterSeconds)).send({ error: 'Too many requests' });
          }
        }
        // Pages go in as 'api' here although they are not rate limited, so a fault without a match
        // text hits them even when images are spared.
        const fault = faults.take(request.url, isImageKind(kind) ? 'image' : 'api');
        if (!fault) return;
        stats.recordFault();
        return applyFault(request, reply, fault);
      });

      scope.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Nothing here' }));

      scope.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
        // Only 4xx codes keep their status and message, for example a 400 for a body that is not
        // valid JSON. Everything else, such as a failed file read with no statusCode, is logged
        // and answered as a bare 500.
        const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) console.error('catalogue stand-in failed:', error);
        return reply.code(status).send({ error: status === 500 ? 'Internal error' : error.message });
      });

      scope.get('/api/v1/search', { config: { kind: 'search' } }, async (request, reply) => {
        const parsed = parseSearchParams(request.query as Record<string, unknown>);
        if (!parsed.ok) return reply.code(422).send({ error: parsed.error.message, param: parsed.error.param });
        const { params } = parsed;
        const result = search(collection, params);
        const base = baseOf(request);
        return {
          data: result.items.map((item) => toListItem(item, base)),
          meta: {
            current_page: params.page,
            last_page: result.lastPage,
            // The real API sends per_page as a string.
            per_page: String(params.perPage),
            total: result.total,
            query: params.q,
            seed: result.seed,
          },
        };
      });

      scope.get('/api/v1/w/:id', { config: { kind: 'detail' } }, async (request, reply) => {
        const item = collection.byId.get((request.params as { id: string }).id);
        if (!item) return reply.code(404).send({ error: 'Nothing here' });
        return { data: toDetailItem(item, baseOf(request)) };
      });

      const sendImage = async (request: FastifyRequest, reply: FastifyReply, file: Promise<string>, etag: string) => {
        // The tag is made from the collection fingerprint, the size and the name, not from the
        // bytes, so it can be compared without reading the file. The header must equal it exactly;
        // anything else gets the full body.
        if (request.headers['if-none-match'] === etag) return reply.code(304).header('etag', etag).send();
        const body = await readFile(await file);
        return reply
          .header('content-type', 'image/jpeg')
          .header('cache-control', IMAGE_CACHE_CONTROL)
          .header('etag', etag)
          .send(body);
      };

      const wallpaperImage = (request: FastifyRequest, reply: FastifyReply, kind: ImageKind, dir: string, id: string) => {
        // The folder must be the first two characters of the id: abc123 is found under /full/ab/
        // and nowhere else. The empty id that the routes pass for a badly formed file name fails
        // the pattern and ends as a 404.
        const item = ID_PATTERN.test(id) && dir === id.slice(0, 2) ? collection.byId.get(id) : undefined;
        if (!item || !images.offers(item, kind)) return reply.code(404).send({ error: 'Nothing here' });
        return sendImage(request, reply, images.wallpaperFile(item, kind), `"${collection.fingerprint}-${kind}-${id}"`);
      };

      scope.get('/full/:dir/:file', { config: { kind: 'full' } }, async (request, reply) => {
        const { dir, file } = request.params as { dir: string; file: string };
        const id = /^wallhaven-([a-z0-9]{6})\.jpg$/.exec(file)?.[1] ?? '';
        return wallpaperImage(request, reply, 'full', dir, id);
      });

      scope.get('/thumbs/:size/:dir/:file', { config: { kind: 'thumb' } }, async (request, reply) => {
        const { size, dir, file } = request.params as { size: string; dir: string; file: string };
        // The URL carries the folder name, while the image store wants the kind.
        const kind = THUMB_KINDS[size];
        const id = /^([a-z0-9]{6})\.jpg$/.exec(file)?.[1] ?? '';
        if (!kind) return reply.code(404).send({ error: 'Nothing here' });
        return wallpaperImage(request, reply, kind, dir, id);
      });

      scope.get('/avatars/:size/:file', { config: { kind: 'avatar' } }, async (request, reply) => {
        const { size, file } = request.params as { size: string; file: string };
        const username = /^([a-z0-9_]+)\.jpg$/.exec(file)?.[1];
        const avatarSize = AVATAR_SIZES.find((s) => s === size) as AvatarSize | undefined;
        // avatarFile would draw and store a picture for whatever name it is given, so only
        // uploaders in the collection get through. The pattern above also keeps slashes and dots
        // out of the file path.
        const known = username !== undefined && collection.items.some((w) => w.uploader.username === username);
        if (!known || !avatarSize) return reply.code(404).send({ error: 'Nothing here' });
        return sendImage(request, reply, images.avatarFile(username, avatarSize), `"${collection.fingerprint}-avatar-${size}-${username}"`);
      });

      scope.get('/w/:id', { config: { kind: 'page' } }, async (request, reply) => {
        const item = collection.byId.get((request.params as { id: string }).id);
        if (!item) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>Nothing here</title><h1>Nothing here</h1>\n');
        return reply.type('text/html; charset=utf-8').send(wallpaperPage(item, baseOf(request)));
      });

      scope.get('/s/:id', { config: { kind: 'page' } }, async (request, reply) => {
        const { id } = request.params as { id: string };
        if (!collection.byId.has(id)) return reply.code(404).send({ error: 'Nothing here' });
        // A client that follows the redirect is counted twice as a page, once here and once at
        // /w/.
        return reply.redirect(`${baseOf(request)}/w/${id}`, 301);
      });

      scope.get('/source/:id', { config: { kind: 'page' } }, async (request, reply) => {
        const item = collection.byId.get((request.params as { id: string }).id);
        // Covers both an unknown id and an item without a source.
        if (!item?.hasSource) return reply.code(404).send({ error: 'Nothing here' });
        return reply
          .type('text/html; charset=utf-8')
          .send(`<!doctype html><title>Source of ${item.id}</title><p>Original post by ${item.uploader.username}.</p>\n`);
      });

      scope.get('/__faults', { config: { kind: 'admin' } }, async () => faults.state());

      scope.post('/__faults', { config: { kind: 'admin' } }, async (request, reply) => {
        const parsed = parseFaultSpec(request.body);
        // A refused body returns before set, so the fault already in force stays as it was.
        if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
        faults.set(parsed.spec);
        return faults.state();
      });

      scope.delete('/__faults', { config: { kind: 'admin' } }, async () => {
        faults.clear();
        return faults.state();
      });

      scope.get('/__rate-limit', { config: { kind: 'admin' } }, async () => rateLimit.state());

      scope.post('/__rate-limit', { config: { kind: 'admin' } }, async (request, reply) => {
        const parsed = parseRateLimit(request.body);
        if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
        rateLimit.set(parsed.limit);
        return rateLimit.state();
      });

      scope.delete('/__rate-limit', { config: { kind: 'admin' } }, async () => {
        // Null stands for no limit here; the limiter object itself stays, along with any clock
        // hold.
        rateLimit.set(null);
        return rateLimit.state();
      });

      scope.put('/__rate-limit/clock', { config: { kind: 'admin' } }, async (request, reply) => {
        // The parser gets the limiter's own time, which can differ from the system clock while a
        // hold is on.
        const parsed = parseClockHold(request.body, rateLimit.now());
        if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
        rateLimit.holdClock(parsed.at);
        return rateLimit.state();
      });

      scope.delete('/__rate-limit/clock', { config: { kind: 'admin' } }, async () => {
        rateLimit.releaseClock();
        return rateLimit.state();
      });

      scope.get('/__stats', { config: { kind: 'admin' } }, async () => stats.snapshot());

      scope.delete('/__stats', { config: { kind: 'admin' } }, async () => {
        stats.reset();
        return stats.snapshot();
      });
    },
    { prefix },
  );

  return catalogue;
}

/** A server with only the catalogue, for tests that talk to it through inject(). */
export async function buildCatalogueServer(
  options: CatalogueOptions = {},
): Promise<{ app: FastifyInstance; catalogue: Catalogue }> {
  const app = Fastify({ logger: false });
  const catalogue = await registerCatalogue(app, options);
  // Waits until the plugins and routes are loaded. No port is opened, and closing the app is left
  // to the caller.
  await app.ready();
  return { app, catalogue };
}
