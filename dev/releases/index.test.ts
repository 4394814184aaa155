/*
 * Checks the release feed from the outside: most tests send requests into a Fastify instance
 * without opening a socket and compare the JSON or bytes that come back. Each test that needs the
 * feed first runs start(), which puts a new instance and its handle into the shared variables; the
 * request helpers read those variables, so they work only after it. Tests then change the settings
 * through the admin route and ask again, so state builds up within a test but not across tests.
 * Two download tests listen on a real port, because they depend on bytes arriving over time.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { contentLength, readWithProgress } from '../../src/platform/nativeModules/webUpdateDownload';
import type { UpdateDownloadProgress } from '../../src/platform/nativeModules/types';

import { packageStream, registerReleaseFeed, releaseSettingsFromEnv, releaseTag, type ReleaseFeed, type ReleaseFeedOptions } from '.';

/**
 * Uses the feed's default prefix, owner and repository; starting with other values for these would
 * turn the answers into 404.
 */
const LATEST = '/github/repos/mirelune/mirelune-android/releases/latest';

/**
 * The clean-up closes only the instance held here, so a test that replaces it must close the
 * earlier one itself.
 */
let app: FastifyInstance;
let feed: ReleaseFeed;

/**
 * The empty env keeps MIRELUNE_RELEASE* variables of the developer's shell out of the tests, and
 * the fixed app version makes "newer" v1.5.0 whatever app.json says. Options are spread last, so a
 * test can override both.
 */
async function start(options: ReleaseFeedOptions = {}) {
  app = Fastify({ logger: false });
  feed = await registerReleaseFeed(app, { appVersion: '1.4.2', env: {}, ...options });
  await app.ready();
}

afterEach(async () => {
  // Tests of the pure functions never call start(), hence the optional call when one of them runs
  // alone.
  await app?.close();
});

const latest = (headers: Record<string, string> = {}) => app.inject({ url: LATEST, headers });
const change = (payload: object) => app.inject({ method: 'POST', url: '/github/__release', payload });

/**
 * The fields the tests read. The name and body are optional because a null setting drops the key
 * altogether, and published_at is null for a draft.
 */
interface ReleaseJson {
  tag_name: string;
  name?: string;
  body?: string;
  draft: boolean;
  prerelease: boolean;
  published_at: string | null;
  html_url: string;
  assets: { name: string; size: number; browser_download_url: string; content_type: string }[];
}

describe('the latest release', () => {
  beforeEach(() => start());

  it('answers a newer release in GitHub\'s shape, with addresses on the request\'s own origin', async () => {
    const response = await latest({ host: '127.0.0.1:8787' });
    expect(response.statusCode).toBe(200);
    const release = response.json<ReleaseJson>();
    // From app version 1.4.2, "newer" raises the minor number and clears the patch: 4 + 1 gives
    // v1.5.0.
    expect(release).toMatchObject({
      tag_name: 'v1.5.0',
      name: 'Mirelune 1.5.0',
      draft: false,
      prerelease: false,
      published_at: '2026-12-01T00:00:00Z',
      html_url: 'http://127.0.0.1:8787/github/mirelune/mirelune-android/releases/tag/v1.5.0',
    });
    expect(release.body).toContain('\r\n');
    // Spreading the received asset fills in the fields not under test, such as ids and times; the
    // fields after it are still compared by value, and the array fixes the number and order of
    // files.
    expect(release.assets).toEqual([
      {
        ...release.assets[0],
        name: 'mirelune-1.5.0.apk',
        size: 4 * 1024 * 1024,
        content_type: 'application/vnd.android.package-archive',
        browser_download_url: 'http://127.0.0.1:8787/github/mirelune/mirelune-android/releases/download/v1.5.0/mirelune-1.5.0.apk',
      },
      expect.objectContaining({ name: 'SHA256SUMS.txt', content_type: 'text/plain' }),
    ]);
  });

  it('builds https addresses for a request that came in over HTTPS', async () => {
    await app.close();
    // Without trustProxy Fastify ignores x-forwarded-proto, and the addresses would start with
    // http.
    app = Fastify({ logger: false, trustProxy: true });
    await registerReleaseFeed(app, { appVersion: '1.4.2', env: {} });
    const response = await app.inject({ url: LATEST, headers: { host: 'localhost:8788', 'x-forwarded-proto': 'https' } });
    expect(response.json<ReleaseJson>().assets[0]!.browser_download_url).toMatch(/^https:\/\/localhost:8788\/github\//);
  });

  it('answers 404 for another repository', async () => {
    const response = await app.inject({ url: '/github/repos/someone/else/releases/latest' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ message: 'Not Found' });
  });

  // Each row changes one setting and leaves the others at their defaults, so each condition has to
  // hide the release by itself.
  it.each([
    ['no release', { published: false }],
    ['a draft', { draft: true }],
    ['a pre-release', { prerelease: true }],
  ])('answers 404 for %s, as GitHub does', async (_label, settings) => {
    expect((await change(settings)).statusCode).toBe(200);
    const response = await latest();
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ message: 'Not Found', status: '404' });
  });

  it('lists a pre-release with its flag where the latest release leaves it out', async () => {
    // A version other than "newer" or "older" becomes the tag unchanged. The flag comes from the
    // prerelease setting, not from the "beta" in the tag.
    await change({ prerelease: true, version: 'v2.0.0-beta.1' });
    const list = (await app.inject({ url: '/github/repos/mirelune/mirelune-android/releases' })).json<ReleaseJson[]>();
    expect(list.map((r) => [r.tag_name, r.prerelease])).toEqual([['v2.0.0-beta.1', true]]);
  });

  it.each([
    ['newer', 'v1.5.0'],
    ['older', 'v1.4.1'],
    ['release-3.0.0-rc', 'release-3.0.0-rc'],
  ])('takes the version %p', async (version, tagName) => {
    await change({ version });
    expect((await latest()).json<ReleaseJson>().tag_name).toBe(tagName);
  });

  // Order counts here, since the files are compared as a list. File names drop the leading v of
  // the tag: v1.5.0 gives mirelune-1.5.0.apk.
  it.each([
    ['apk', ['mirelune-1.5.0.apk', 'SHA256SUMS.txt']],
    ['unaligned-first', ['mirelune-1.5.0-unaligned.apk', 'mirelune-1.5.0.apk', 'SHA256SUMS.txt']],
    ['unaligned', ['mirelune-1.5.0-unaligned.apk', 'SHA256SUMS.txt']],
    ['none', ['SHA256SUMS.txt', 'mapping-1.5.0.txt']],
    ['empty', []],
  ])('carries the files of the %p set', async (assets, names) => {
    await change({ assets });
    expect((await latest()).json<ReleaseJson>().assets.map((a) => a.name)).toEqual(names);
  });

  it('leaves out a name or notes set to null and takes given texts', async () => {
    // The doubled backslash makes this a literal backslash followed by n, which must come back as
    // those two characters and not as a line break.
    await change({ name: null, body: 'Line one\\nLine two' });
    const release = (await latest()).json<ReleaseJson>();
    expect(release).not.toHaveProperty('name');
    expect(release.body).toBe('Line one\\nLine two');
    // Changes are merged into the current settings, so the name has to be given again to replace
    // the earlier null. Its spaces are kept.
    await change({ body: null, name: '  Winter ' });
    const next = (await latest()).json<ReleaseJson>();
    expect(next).not.toHaveProperty('body');
    expect(next.name).toBe('  Winter ');
  });

  it('answers an injected status', async () => {
    await change({ status: 503 });
    expect((await latest()).statusCode).toBe(503);
  });

  it('refuses a malformed change and keeps the settings', async () => {
    // Each body breaks a different rule: an unknown file set, a non-boolean flag, a status below
    // 400, a negative size, an unknown field, and an array instead of an object.
    for (const body of [{ assets: 'zip' }, { draft: 'yes' }, { status: 200 }, { sizeBytes: -1 }, { colour: 'red' }, ['newer']]) {
      const response = await app.inject({ method: 'POST', url: '/github/__release', payload: body as object });
      expect(response.statusCode).toBe(400);
    }
    expect(feed.settings()).toMatchObject({ assets: 'apk', draft: false, status: null, sizeBytes: 4 * 1024 * 1024 });
  });

  it('goes back to the start-up settings on DELETE and counts requests', async () => {
    await change({ published: false, assets: 'none' });
    await latest();
    // The check is counted before the feed decides on its answer, so the 404 just received counts
    // too; reading the admin route does not.
    expect((await app.inject({ url: '/github/__release' })).json()).toMatchObject({ release: null, counts: { checks: 1, downloads: 0 } });
    const reset = await app.inject({ method: 'DELETE', url: '/github/__release' });
    expect(reset.json()).toMatchObject({ settings: { published: true, assets: 'apk' }, counts: { checks: 0 } });
    expect((await latest()).statusCode).toBe(200);
  });

  it('takes test-route changes from loopback callers only', async () => {
    // The refusal happens in an onRequest hook, before the handler can touch the settings.
    const response = await app.inject({ method: 'POST', url: '/github/__release', payload: { published: false }, remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(403);
    expect(feed.settings().published).toBe(true);
  });
});

describe('the release files', () => {
  it('sends the package with its length and a zip signature', async () => {
    // Rate 0 removes the delay between chunks, so the whole file arrives quickly.
    await start({ settings: { sizeBytes: 300_000, rateBytesPerSecond: 0 } });
    const url = new URL((await latest()).json<ReleaseJson>().assets[0]!.browser_download_url);
    const response = await app.inject({ url: url.pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-length']).toBe('300000');
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.rawPayload).toHaveLength(300_000);
    expect(response.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    expect(feed.counts().downloads).toBe(1);
  });

  it('sends a text file of the release', async () => {
    await start();
    const response = await app.inject({ url: '/github/mirelune/mirelune-android/releases/download/v1.5.0/SHA256SUMS.txt' });
    expect(response.statusCode).toBe(200);
    // Comparing bytes with string length works because this text is plain ASCII.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
  });

  // Each address differs from a valid one in a single part.
  it.each([
    ['a file the release does not have', '/github/mirelune/mirelune-android/releases/download/v1.5.0/other.apk'],
    ['another tag', '/github/mirelune/mirelune-android/releases/download/v1.4.0/mirelune-1.5.0.apk'],
    ['another repository', '/github/mirelune/other/releases/download/v1.5.0/mirelune-1.5.0.apk'],
  ])('answers 404 for %s', async (_label, url) => {
    await start();
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('sends the package at the set rate, in many chunks', async () => {
    const chunks: number[] = [];
    const started = Date.now();
    // A chunk is a sixteenth of the rate, 100 000 / 16 = 6250 bytes, sent after a wait of 62.5 ms.
    // The 20 000 bytes therefore leave as three full chunks and one of 1250.
    for await (const chunk of packageStream(20_000, 100_000)) chunks.push((chunk as Buffer).length);
    const elapsed = Date.now() - started;
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(20_000);
    expect(chunks.length).toBeGreaterThanOrEqual(3);
    // 20 000 bytes at 100 000 a second take 200 ms.
    expect(elapsed).toBeGreaterThanOrEqual(150);
    expect(elapsed).toBeLessThan(2000);
  });

  it('shows progress to the browser build\'s download reader over a real connection', async () => {
    // Chunks are 400 000 / 16 = 25 000 bytes, so 120 000 bytes take four full chunks and one of 20
    // 000, five in all.
    await start({ settings: { sizeBytes: 120_000, rateBytesPerSecond: 400_000 } });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // The feed builds the download address from the Host header of this request, so it already
    // carries the port the system picked.
    const release = (await (await fetch(`${address}${LATEST}`)).json()) as ReleaseJson;
    const response = await fetch(release.assets[0]!.browser_download_url);
    const total = contentLength(response.headers.get('content-length'));
    const events: UpdateDownloadProgress[] = [];
    await readWithProgress(response.body!, total, (event) => events.push(event));
    expect(total).toBe(120_000);
    expect(events.length).toBeGreaterThanOrEqual(5);
    expect(events.at(-1)).toEqual({ downloadedBytes: 120_000, totalBytes: 120_000 });
  });

  it('lets the server close while a slow download is still being sent', async () => {
    // At this rate the download would need 10 000 seconds, so it cannot finish by itself during
    // the test.
    await start({ settings: { sizeBytes: 10_000_000, rateBytesPerSecond: 1000 } });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const response = await fetch(`${address}/github/mirelune/mirelune-android/releases/download/v1.5.0/mirelune-1.5.0.apk`);
    expect(response.headers.get('content-length')).toBe('10000000');
    // Both outcomes become texts right away: the read fails while the server is closing, before
    // anything awaits it, and would otherwise be an unhandled rejection.
    const reading = response.arrayBuffer().then(
      () => 'complete',
      () => 'cut off',
    );
    const started = Date.now();
    // Closing runs the feed's preClose hook, which destroys the open package stream; without that
    // the server would wait for the download.
    await app.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await reading).toBe('cut off');
  });
});

describe('settings', () => {
  // "older" lowers the last part that is above zero: 1.4.2 gives v1.4.1, 1.4.0 gives v1.3.0, and
  // 2.0.0 gives v1.9.0. At 0.0.0 nothing is lower, so the tag stays v0.0.0.
  it.each([
    ['1.4.2', 'newer', 'v1.5.0'],
    ['1.4.2', 'older', 'v1.4.1'],
    ['1.4.0', 'older', 'v1.3.0'],
    ['2.0.0', 'older', 'v1.9.0'],
    ['0.0.0', 'older', 'v0.0.0'],
    ['1.4.2', 'v9.9.9', 'v9.9.9'],
  ])('app %p and %p give the tag %p', (appVersion, version, tag) => {
    expect(releaseTag(version, appVersion)).toBe(tag);
  });

  it('reads the environment', () => {
    expect(
      releaseSettingsFromEnv({
        MIRELUNE_RELEASE: 'older',
        MIRELUNE_RELEASE_ASSETS: 'unaligned',
        MIRELUNE_RELEASE_PRERELEASE: '1',
        MIRELUNE_RELEASE_SIZE: '2048',
        MIRELUNE_RELEASE_RATE: '512',
      }),
    ).toEqual({ version: 'older', assets: 'unaligned', prerelease: true, sizeBytes: 2048, rateBytesPerSecond: 512 });
    // "none" is not taken as a tag: it sets published to false and leaves version out of the
    // result.
    expect(releaseSettingsFromEnv({ MIRELUNE_RELEASE: 'none', MIRELUNE_RELEASE_DRAFT: 'on', MIRELUNE_RELEASE_STATUS: '500' })).toEqual({
      published: false,
      draft: true,
      status: 500,
    });
  });

  it.each([
    [{ MIRELUNE_RELEASE_ASSETS: 'zip' }],
    [{ MIRELUNE_RELEASE_RATE: 'fast' }],
    [{ MIRELUNE_RELEASE_DRAFT: 'maybe' }],
    [{ MIRELUNE_RELEASE_STATUS: '200' }],
  ])('refuses %p', (env) => {
    expect(() => releaseSettingsFromEnv(env)).toThrow(/MIRELUNE_RELEASE/);
  });

  it('starts from the environment, and options come before it', async () => {
    // The option overrides the "none" from the environment, while the file set, which the options
    // do not mention, still comes from there.
    await start({ env: { MIRELUNE_RELEASE: 'none', MIRELUNE_RELEASE_ASSETS: 'empty' }, settings: { published: true } });
    expect(feed.settings()).toMatchObject({ published: true, assets: 'empty' });
  });
});
