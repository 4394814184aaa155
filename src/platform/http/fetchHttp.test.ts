/*
 * Runs fetchHttp against an HTTP server in the same process, started once for the whole file. The
 * path picks the behaviour: /hang never answers, /broken sends cut-off JSON, /missing gives 404,
 * and the rest echo the body. The server also records what it received, so tests can check the
 * request as well as the response.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isCancellation } from './client';
import { fetchHttp } from './fetchHttp';

// A real loopback server, so the time limit and cancellation are fetch's own behaviour.
let server: Server;
let base: string;
/**
 * Grows across tests, so a test reads the last entry for its own request.
 */
const seen: { method?: string; body: string; contentType?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, body, contentType: req.headers['content-type'] });
      if (req.url === '/hang') return; // never answers
      if (req.url === '/broken') {
        // The status is 200 and the response complete, so the request succeeds and only json()
        // fails.
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"data": [');
        return;
      }
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ echo: body ? JSON.parse(body) : null }));
    });
  });
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, so unanswered or kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchHttp', () => {
  it('sends a JSON body and reads a JSON answer', async () => {
    const response = await fetchHttp({ method: 'PUT', url: `${base}/echo`, body: { a: 1 } });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ echo: { a: 1 } });
    expect(seen.at(-1)).toEqual({ method: 'PUT', body: '{"a":1}', contentType: 'application/json' });
  });

  it('hands back a non-success status without failing', async () => {
    const response = await fetchHttp({ method: 'GET', url: `${base}/missing` });
    expect(response).toMatchObject({ status: 404, ok: false });
  });

  it('fails with the JSON reader\'s error on a broken body', async () => {
    const response = await fetchHttp({ method: 'GET', url: `${base}/broken` });
    await expect(response.json()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('cancels at the time limit with the network layer\'s cancellation error', async () => {
    const started = Date.now();
    const failure = await fetchHttp({ method: 'GET', url: `${base}/hang`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(isCancellation(failure)).toBe(true);
    // A loose bound: well above the 150 ms limit, yet it shows the wait was cut short.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['already cancelled', true],
    ['cancelled while waiting', false],
  ])('follows the caller\'s signal when %s', async (_label, before) => {
    const controller = new AbortController();
    // Aborting first covers the check of signal.aborted, since a signal that has already fired
    // sends no further abort event.
    if (before) controller.abort();
    const pending = fetchHttp({ method: 'GET', url: `${base}/hang`, signal: controller.signal });
    if (!before) setTimeout(() => controller.abort(), 50);
    const failure = await pending.catch((e: unknown) => e);
    expect(isCancellation(failure)).toBe(true);
  });
});
