/*
 * Checks the assembled stack in two ways. Most tests send inject() requests to one shared app from
 * buildStack, which never listens on a port; the last one runs startStack and talks to it over
 * real HTTPS. The shared app keeps state between requests, such as a queued fault, so a test that
 * sets one must also use it up. Both stacks use the same image cache folder, which is removed only
 * after the shared app has closed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { getCollection } from './catalogue/collection';
import { addLoopbackCors, isLoopbackOrigin } from './cors';
import { buildStack, httpsPortFrom, startStack } from './stack';

let app: FastifyInstance;
let cacheDir: string;

beforeAll(async () => {
  cacheDir = mkdtempSync(path.join(os.tmpdir(), 'stack-'));
  // The empty env takes the place of the shell's variables, so a developer's own settings are not
  // passed to the services.
  ({ app } = await buildStack({ cacheDir, env: {} }));
  // Waits for every plugin to load, so that a registration failure shows up here and not in the
  // first test that sends a request.
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

describe('CORS for the web app', () => {
  // The example.com names that begin with a loopback host guard against matching by prefix. The
  // text null is what browsers send as the Origin of an opaque context, such as a sandboxed frame.
  it.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://localhost', true],
    ['http://[::1]:8081', true],
    ['https://127.0.0.1:8443', true],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com:8081', false],
    ['https://example.com', false],
    ['null', false],
  ])('treats %s as loopback: %s', (origin, allowed) => {
    expect(isLoopbackOrigin(origin)).toBe(allowed);
  });

  it('echoes a loopback origin on answers, errors and faults alike', async () => {
    const origin = 'http://127.0.0.1:8081';
    // Covers a normal answer, a page number that is not numeric, a path with no route, and the
    // index.
    for (const url of ['/wallhaven/api/v1/search?per_page=1', '/wallhaven/api/v1/search?page=x', '/wallhaven/nowhere', '/']) {
      const response = await app.inject({ url, headers: { origin } });
      // Comparing the address together with the header makes a failure show which request it came
      // from.
      expect([url, response.headers['access-control-allow-origin']]).toEqual([url, origin]);
      expect(response.headers.vary).toMatch(/Origin/);
    }
    // With count 1 the fault is spent by the next search, so the order matters: the foreign
    // request further down expects 200 again.
    await app.inject({ method: 'POST', url: '/wallhaven/__faults', payload: { status: 503, count: 1 } });
    const faulted = await app.inject({ url: '/wallhaven/api/v1/search', headers: { origin } });
    expect(faulted.statusCode).toBe(503);
    expect(faulted.headers['access-control-allow-origin']).toBe(origin);
    // A foreign origin is still answered; it is the absent header that makes a browser withhold
    // the response from the page.
    const foreign = await app.inject({ url: '/wallhaven/api/v1/search?per_page=1', headers: { origin: 'https://example.com' } });
    expect(foreign.statusCode).toBe(200);
    expect(foreign.headers).not.toHaveProperty('access-control-allow-origin');
  });

  // A browser keys its cache on the URL alone unless told otherwise: an image first fetched
  // without CORS (a plain <img>) would be handed to a later CORS read, which then fails.
  it('tells caches that every answer depends on the Origin, with or without one', async () => {
    const item = getCollection().items.find((w) => w.thumbs.includes('small'));
    if (!item) throw new Error('no item with a small thumbnail');
    // The folder is the first two characters of the id, so an id of abc123 would give
    // /sm/ab/abc123.jpg.
    const thumb = `/wallhaven/thumbs/sm/${item.id.slice(0, 2)}/${item.id}.jpg`;
    const cases: [string, Record<string, string>, number][] = [
      [thumb, {}, 200],
      [thumb, { origin: 'http://127.0.0.1:8081' }, 200],
      [thumb, { origin: 'https://example.com' }, 200],
      ['/wallhaven/api/v1/search?per_page=1', {}, 200],
      ['/wallhaven/nowhere', {}, 404],
      ['/analytics/events', {}, 200],
    ];
    for (const [url, headers, status] of cases) {
      const response = await app.inject({ url, headers });
      // The pattern accepts Origin only as a whole entry of the comma-separated list, alone or
      // beside others.
      expect([url, headers.origin, response.statusCode, response.headers.vary]).toEqual([
        url,
        headers.origin,
        status,
        expect.stringMatching(/(^|,\s*)Origin(\s*,|$)/),
      ]);
    }
    const first = await app.inject({ url: thumb });
    // A cache refreshes its stored headers from a 304, so the answer without a body has to carry
    // Vary as well.
    const revalidated = await app.inject({ url: thumb, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.headers.vary).toMatch(/Origin/);
  });

  it('keeps a Vary that a route sets and adds Origin once', async () => {
    // A separate server with nothing but the CORS helper, so the Vary values seen come from these
    // two routes and the helper alone.
    const own = Fastify();
    addLoopbackCors(own);
    own.get('/encoded', async (_request, reply) => reply.header('vary', 'Accept-Encoding').send('x'));
    own.get('/already', async (_request, reply) => reply.header('vary', 'origin').send('x'));
    expect((await own.inject({ url: '/encoded' })).headers.vary).toBe('Accept-Encoding, Origin');
    // Header names ignore case, so the lowercase entry already counts and nothing is appended.
    expect((await own.inject({ url: '/already' })).headers.vary).toBe('origin');
    await own.close();
  });

  it('answers preflights from loopback and refuses the rest', async () => {
    // A preflight is an OPTIONS request that names the method and headers the browser intends to
    // send.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/wallhaven/__faults',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const ok = await preflight('http://localhost:8081');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:8081',
      'access-control-allow-headers': 'content-type',
    });
    expect(String(ok.headers['access-control-allow-methods'])).toContain('POST');
    const refused = await preflight('https://example.com');
    expect(refused.statusCode).toBe(403);
    expect(refused.headers).not.toHaveProperty('access-control-allow-origin');
    expect(refused.headers.vary).toMatch(/Origin/);
  });
});

describe('the account service in the stack', () => {
  it('is listed on the index', async () => {
    expect((await app.inject({ url: '/' })).json()).toMatchObject({ standIns: { account: '/api/account' } });
  });

  it('lets the web app send its token and its changes across origins', async () => {
    const origin = 'http://127.0.0.1:8081';
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/account/likes',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    // Exactly the two requested headers come back, where the earlier preflight asked for
    // content-type alone and got just that. Sorting makes the order irrelevant.
    expect(String(preflight.headers['access-control-allow-headers']).split(/,\s*/).sort()).toEqual(['authorization', 'content-type']);
    expect(String(preflight.headers['access-control-allow-methods'])).toMatch(/PUT.*DELETE|DELETE.*PUT/);
    // The 401 must carry the origin header too; without it the web app could not read the status
    // and would see only a network failure.
    const refused = await app.inject({ url: '/api/account/library', headers: { origin, authorization: 'Bearer nonsense' } });
    expect([refused.statusCode, refused.headers['access-control-allow-origin']]).toEqual([401, origin]);
  });
});

describe('HTTPS on loopback', () => {
  // With nothing set, 8787 gives 8787 + 1 = 8788, and a setting replaces that sum. Port 0 stays 0,
  // so the system picks a free port; adding one would ask for the fixed port 1.
  it.each([
    [8787, {}, 8788],
    [8787, { MIRELUNE_STACK_HTTPS_PORT: '9443' }, 9443],
    [0, {}, 0],
  ])('takes its port from the HTTP port %i and %j', (httpPort, env, expected) => {
    expect(httpsPortFrom(httpPort, { env })).toBe(expected);
  });

  it('refuses a port setting that is no port', () => {
    // The value fails the digits-only check, and the error names the variable so that the user
    // knows which setting to correct.
    expect(() => httpsPortFrom(8787, { env: { MIRELUNE_STACK_HTTPS_PORT: 'https' } })).toThrow(/MIRELUNE_STACK_HTTPS_PORT/);
  });

  it('serves the same routes with the loopback certificate, builds https image addresses, and stops with the stack', async () => {
    const tlsDir = mkdtempSync(path.join(os.tmpdir(), 'stack-tls-'));
    // Port 0 gives both servers free ports and keeps the account database in memory. The emulator
    // and the image warm-up are turned off because nothing here needs them.
    const stack = await startStack({ port: 0, identity: false, warm: false, quiet: true, cacheDir, tlsDir, env: {} });
    // Can be read only after startStack, which puts the certificate into the new, empty folder.
    // Passing it as the ca lets the client verify the connection with its checks left on.
    const ca = readFileSync(path.join(tlsDir, 'loopback-cert.pem'));
    // Resolves for any HTTP status and rejects when the connection fails; the shutdown checks
    // below depend on that difference.
    const get = (url: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        https
          .get(url, { ca }, (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    try {
      expect(stack.httpsUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(stack.accountUrl).toBe(`${stack.url}/api/account`);
      const search = await get(`${stack.httpsUrl}/wallhaven/api/v1/search?per_page=1`);
      expect(search.status).toBe(200);
      const [item] = (JSON.parse(search.body) as { data: { path: string; thumbs: { large: string } }[] }).data;
      // The image addresses must start with the HTTPS origin, although the same catalogue is
      // served over HTTP as well.
      expect([item?.path, item?.thumbs.large]).toEqual([
        expect.stringMatching(`^${stack.httpsUrl}/wallhaven/full/`),
        expect.stringMatching(`^${stack.httpsUrl}/wallhaven/thumbs/`),
      ]);
      expect(JSON.parse((await get(`${stack.httpsUrl}/api/account/config`)).body)).toMatchObject({ enabled: true });

      // A hung request on the HTTPS side must not hold the stack open.
      await stack.app.inject({ method: 'POST', url: '/wallhaven/__faults', payload: { hang: true } });
      // Both outcomes are turned into words at once, so the rejection is already handled when it
      // arrives during close().
      const hung = get(`${stack.httpsUrl}/wallhaven/api/v1/search`).then(
        () => 'answered',
        () => 'dropped',
      );
      // Gives the request time to reach the server and hang; closing sooner could test a
      // connection that was never made.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      await stack.close();
      expect(await hung).toBe('dropped');
      expect(Date.now() - started).toBeLessThan(2000);
      await expect(get(`${stack.httpsUrl}/api/account/config`)).rejects.toThrow();
    } finally {
      // Runs even when an expectation fails. After a pass it is a second close, so close() has to
      // settle when the servers have already stopped.
      await stack.close();
      rmSync(tlsDir, { recursive: true, force: true });
    }
  });
});
