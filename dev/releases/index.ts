// The local stand-in of the app's release repository on GitHub: the REST API's latest release
// of one repository, and the release's files, the package sent slowly so a download shows
// progress. A switch chooses what the release looks like.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackAddress } from '../account/testRoutes';
import { faultSettings } from '../faults/settings';

export const RELEASES_PREFIX = '/github';
export const RELEASE_OWNER = 'mirelune';
export const RELEASE_REPO = 'mirelune-android';
export const DEFAULT_PACKAGE_BYTES = 4 * 1024 * 1024;
export const DEFAULT_RATE_BYTES_PER_SECOND = 1024 * 1024;
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
const MAX_CHUNK_BYTES = 64 * 1024;
const PUBLISHED_AT = '2026-12-01T00:00:00Z';
const APK_TYPE = 'application/vnd.android.package-archive';
const NOT_FOUND = {
  message: 'Not Found',
  documentation_url: 'https://docs.github.com/rest/releases/releases#get-the-latest-release',
  status: '404',
};

/**
 * Which files the release carries: `apk` a package and a checksum list, `unaligned-first` an
 * unaligned build listed before the package, `unaligned` only the unaligned build, `none`
 * text files only, `empty` no files.
 */
export const ASSET_SETS = ['apk', 'unaligned-first', 'unaligned', 'none', 'empty'] as const;
export type AssetSet = (typeof ASSET_SETS)[number];

export interface ReleaseSettings {
  /** false: the repository has no release, and the feed answers 404. */
  published: boolean;
  /** "newer" or "older" than the app's own version, or a tag of its own such as "v2.0.0-beta". */
  version: string;
  assets: AssetSet;
  /** A draft or a pre-release is not the latest release: the feed answers 404, as GitHub's does. */
  draft: boolean;
  prerelease: boolean;
  /** The release's name and notes; null leaves the field out, absent gives the usual text. */
  name?: string | null;
  body?: string | null;
  /** When set, the feed answers this status with GitHub's error body. */
  status: number | null;
  /** Size of the package file. */
  sizeBytes: number;
  /** How fast the package is sent; 0 sends it at once. */
  rateBytesPerSecond: number;
}

export interface ReleaseFeedOptions {
  prefix?: string;
  owner?: string;
  repo?: string;
  /** The app's own version; by default the one in app.json. */
  appVersion?: string;
  /** Comes before the MIRELUNE_RELEASE* settings. */
  settings?: Partial<ReleaseSettings>;
  env?: Readonly<Record<string, string | undefined>>;
}

export interface ReleaseFeed {
  settings(): ReleaseSettings;
  /** Changes what the feed says, as POST __release does; throws on a refused change. */
  set(change: unknown): ReleaseSettings;
  /** Back to the start-up settings. */
  reset(): void;
  /** Feed requests and package downloads since the start or the last reset. */
  counts(): { checks: number; downloads: number };
}

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

function appJsonVersion(): string {
  const file = path.resolve(__dirname, '..', '..', 'app.json');
  const version = (JSON.parse(readFileSync(file, 'utf8')) as { expo?: { version?: unknown } }).expo?.version;
  return typeof version === 'string' ? version : '1.0.0';
}

function versionParts(version: string): [number, number, number] {
  const [major = 0, minor = 0, patch = 0] = (/\d+(?:\.\d+){0,2}/.exec(version)?.[0] ?? '0').split('.').map(Number);
  return [major, minor, patch];
}

/** The release's version number for "newer" and "older"; any other text is used as the tag itself. */
export function releaseTag(version: string, appVersion: string): string {
  const [major, minor, patch] = versionParts(appVersion);
  if (version === 'newer') return `v${major}.${minor + 1}.0`;
  if (version !== 'older') return version;
  if (patch > 0) return `v${major}.${minor}.${patch - 1}`;
  if (minor > 0) return `v${major}.${minor - 1}.0`;
  return major > 0 ? `v${major - 1}.9.0` : 'v0.0.0';
}

interface AssetFile {
  name: string;
  contentType: string;
  /** The package is made on the fly; other files are short texts. */
  text?: string;
}

function assetFiles(set: AssetSet, tag: string): AssetFile[] {
  const plain = tag.replace(/^v/i, '');
  const apk = { name: `mirelune-${plain}.apk`, contentType: APK_TYPE };
  const unaligned = { name: `mirelune-${plain}-unaligned.apk`, contentType: APK_TYPE };
  const sums = { name: 'SHA256SUMS.txt', contentType: 'text/plain', text: `(checksums of the ${tag} files)\n` };
  const mapping = { name: `mapping-${plain}.txt`, contentType: 'text/plain', text: `# code mapping of ${tag}\n` };
  switch (set) {
    case 'apk':
      return [apk, sums];
    case 'unaligned-first':
      return [unaligned, apk, sums];
    case 'unaligned':
      return [unaligned, sums];
    case 'none':
      return [sums, mapping];
    case 'empty':
      return [];
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const CHANGE_KEYS = ['published', 'version', 'assets', 'draft', 'prerelease', 'name', 'body', 'status', 'sizeBytes', 'rateBytesPerSecond'];

/** A change of the settings: a JSON object of their fields, each checked. */
export function parseReleaseChange(body: unknown): Parsed<Partial<ReleaseSettings>> {
  if (!isPlainObject(body)) return { ok: false, error: 'Send a JSON object.' };
  const unknown = Object.keys(body).filter((key) => !CHANGE_KEYS.includes(key));
  if (unknown.length > 0) return { ok: false, error: `Unknown field(s): ${unknown.join(', ')}.` };
  const change: Partial<ReleaseSettings> = {};
  for (const key of ['published', 'draft', 'prerelease'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return { ok: false, error: `${key} must be true or false.` };
    change[key] = value;
  }
  if (body.version !== undefined) {
    if (typeof body.version !== 'string' || !/^[\w.+-]{1,64}$/.test(body.version)) {
      return { ok: false, error: 'version must be "newer", "older" or a tag of letters, digits, dots and dashes.' };
    }
    change.version = body.version;
  }
  if (body.assets !== undefined) {
    if (!ASSET_SETS.includes(body.assets as AssetSet)) return { ok: false, error: `assets must be one of ${ASSET_SETS.join(', ')}.` };
    change.assets = body.assets as AssetSet;
  }
  for (const key of ['name', 'body'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (value !== null && (typeof value !== 'string' || value.length > 10_000)) return { ok: false, error: `${key} must be a text or null.` };
    change[key] = value;
  }
  if (body.status !== undefined) {
    if (body.status !== null && !isWhole(body.status, 400, 599)) return { ok: false, error: 'status must be 400–599 or null.' };
    change.status = body.status;
  }
  if (body.sizeBytes !== undefined) {
    if (!isWhole(body.sizeBytes, 0, MAX_PACKAGE_BYTES)) return { ok: false, error: `sizeBytes must be a whole number of 0–${MAX_PACKAGE_BYTES}.` };
    change.sizeBytes = body.sizeBytes;
  }
  if (body.rateBytesPerSecond !== undefined) {
    if (!isWhole(body.rateBytesPerSecond, 0, 10 * 1024 ** 3)) return { ok: false, error: 'rateBytesPerSecond must be a whole number of at least 0.' };
    change.rateBytesPerSecond = body.rateBytesPerSecond;
  }
  return { ok: true, value: change };
}

/**
 * The start-up settings from MIRELUNE_RELEASE (newer, older, none, or a tag),
 * MIRELUNE_RELEASE_ASSETS, _DRAFT, _PRERELEASE, _STATUS, _SIZE (bytes) and _RATE (bytes a second).
 */
export function releaseSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): Partial<ReleaseSettings> {
  const { text, number, flag } = faultSettings(env, 'MIRELUNE_RELEASE');
  const body: Record<string, unknown> = {};
  const release = text('');
  if (release === 'none') body.published = false;
  else if (release) body.version = release;
  if (text('_ASSETS')) body.assets = text('_ASSETS');
  if (text('_DRAFT')) body.draft = flag('_DRAFT');
  if (text('_PRERELEASE')) body.prerelease = flag('_PRERELEASE');
  if (text('_STATUS')) body.status = number('_STATUS');
  if (text('_SIZE')) body.sizeBytes = number('_SIZE');
  if (text('_RATE')) body.rateBytesPerSecond = number('_RATE');
  const parsed = parseReleaseChange(body);
  if (!parsed.ok) throw new Error(`MIRELUNE_RELEASE* settings: ${parsed.error}`);
  return parsed.value;
}

/** The package's bytes from `start`: a zip signature, then a fixed pattern. */
function packageBytes(start: number, length: number): Buffer {
  const chunk = Buffer.alloc(length);
  const signature = [0x50, 0x4b, 0x03, 0x04];
  for (let i = 0; i < length; i += 1) {
    const at = start + i;
    chunk[i] = at < signature.length ? signature[at]! : (at * 31 + 7) & 0xff;
  }
  return chunk;
}

/** The package as a stream that sends `rate` bytes a second (all at once for 0), in chunks. */
export function packageStream(size: number, rate: number): Readable {
  const chunkBytes = rate > 0 ? Math.max(1, Math.min(MAX_CHUNK_BYTES, Math.round(rate / 16))) : MAX_CHUNK_BYTES;
  const delayMs = rate > 0 ? (chunkBytes / rate) * 1000 : 0;
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Readable({
    read() {
      if (timer !== undefined) return;
      if (sent >= size) {
        this.push(null);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        const length = Math.min(chunkBytes, size - sent);
        const chunk = packageBytes(sent, length);
        sent += length;
        this.push(chunk);
        if (sent >= size) this.push(null);
      }, delayMs);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}

/**
 * Registers the release feed under the prefix (default /github):
 *   GET    /repos/:owner/:repo/releases/latest             GitHub's latest release, or 404
 *   GET    /repos/:owner/:repo/releases                    the release list (drafts and pre-releases too)
 *   GET    /:owner/:repo/releases/download/:tag/:file      a release file; the package comes slowly
 *   GET    /__release                                      { settings, release, counts }
 *   POST   /__release { ReleaseSettings fields }           changes them (loopback callers only)
 *   DELETE /__release                                      back to the start-up settings
 */
export async function registerReleaseFeed(app: FastifyInstance, options: ReleaseFeedOptions = {}): Promise<ReleaseFeed> {
  const prefix = options.prefix ?? RELEASES_PREFIX;
  const owner = options.owner ?? RELEASE_OWNER;
  const repo = options.repo ?? RELEASE_REPO;
  const appVersion = options.appVersion ?? appJsonVersion();
  const defaults: ReleaseSettings = {
    published: true,
    version: 'newer',
    assets: 'apk',
    draft: false,
    prerelease: false,
    status: null,
    sizeBytes: DEFAULT_PACKAGE_BYTES,
    rateBytesPerSecond: DEFAULT_RATE_BYTES_PER_SECOND,
  };
  const startup: ReleaseSettings = { ...defaults, ...releaseSettingsFromEnv(options.env ?? process.env), ...options.settings };
  let settings: ReleaseSettings = { ...startup };
  let counts = { checks: 0, downloads: 0 };
  const open = new Set<Readable>();

  const feed: ReleaseFeed = {
    settings: () => ({ ...settings }),
    set(change) {
      const parsed = parseReleaseChange(change);
      if (!parsed.ok) throw new Error(parsed.error);
      settings = { ...settings, ...parsed.value };
      return feed.settings();
    },
    reset() {
      settings = { ...startup };
      counts = { checks: 0, downloads: 0 };
    },
    counts: () => ({ ...counts }),
  };

  const tag = () => releaseTag(settings.version, appVersion);
  const files = () => assetFiles(settings.assets, tag());
  const fileSize = (file: AssetFile) => (file.text === undefined ? settings.sizeBytes : Buffer.byteLength(file.text));

  // Addresses follow the protocol and host the request came in on, so they work over HTTPS too.
  const originOf = (request: FastifyRequest) => {
    const host = request.headers.host ? request.host : `${request.socket.localAddress}:${request.socket.localPort}`;
    return `${request.protocol}://${host}${prefix}`;
  };

  const releaseRecord = (request: FastifyRequest) => {
    const base = originOf(request);
    const name = tag();
    const plain = name.replace(/^v/i, '');
    const api = `${base}/repos/${owner}/${repo}/releases/1`;
    return {
      url: api,
      assets_url: `${api}/assets`,
      html_url: `${base}/${owner}/${repo}/releases/tag/${name}`,
      id: 1,
      tag_name: name,
      target_commitish: 'main',
      ...(settings.name === null ? {} : { name: settings.name ?? `Mirelune ${plain}` }),
      draft: settings.draft,
      prerelease: settings.prerelease,
      created_at: PUBLISHED_AT,
      published_at: settings.draft ? null : PUBLISHED_AT,
      assets: files().map((file, index) => ({
        url: `${api}/assets/${index + 1}`,
        id: index + 1,
        name: file.name,
        label: '',
        content_type: file.contentType,
        state: 'uploaded',
        size: fileSize(file),
        download_count: 0,
        created_at: PUBLISHED_AT,
        updated_at: PUBLISHED_AT,
        browser_download_url: `${base}/${owner}/${repo}/releases/download/${name}/${file.name}`,
      })),
      tarball_url: `${base}/repos/${owner}/${repo}/tarball/${name}`,
      zipball_url: `${base}/repos/${owner}/${repo}/zipball/${name}`,
      ...(settings.body === null
        ? {}
        : { body: settings.body ?? `- Wallpapers load faster on slow connections\r\n- Fixes for the lock-screen preview` }),
    };
  };

  const isOurs = (params: { owner: string; repo: string }) =>
    params.owner.toLowerCase() === owner.toLowerCase() && params.repo.toLowerCase() === repo.toLowerCase();
  const notFound = (reply: FastifyReply) => reply.code(404).send(NOT_FOUND);

  await app.register(
    async (scope) => {
      // A download still being sent would hold the server open.
      scope.addHook('preClose', async () => {
        for (const stream of open) stream.destroy();
      });

      scope.get<{ Params: { owner: string; repo: string } }>('/repos/:owner/:repo/releases/latest', async (request, reply) => {
        counts.checks += 1;
        if (!isOurs(request.params)) return notFound(reply);
        if (settings.status !== null) {
          return reply.code(settings.status).send({ message: `Injected status ${settings.status}`, status: String(settings.status) });
        }
        // GitHub's latest release is the newest published one that is not a pre-release.
        if (!settings.published || settings.draft || settings.prerelease) return notFound(reply);
        return releaseRecord(request);
      });

      scope.get<{ Params: { owner: string; repo: string } }>('/repos/:owner/:repo/releases', async (request, reply) => {
        if (!isOurs(request.params)) return notFound(reply);
        return settings.published ? [releaseRecord(request)] : [];
      });

      scope.get<{ Params: { owner: string; repo: string; tag: string; file: string } }>(
        '/:owner/:repo/releases/download/:tag/:file',
        { exposeHeadRoute: false },
        async (request, reply) => {
          const { params } = request;
          const file = files().find((f) => f.name === params.file);
          if (!isOurs(params) || !settings.published || params.tag !== tag() || !file) {
            return reply.code(404).type('text/plain').send('Not Found');
          }
          counts.downloads += 1;
          reply.header('content-type', file.contentType).header('cache-control', 'no-store');
          if (file.text !== undefined) return reply.send(file.text);
          const stream = packageStream(settings.sizeBytes, settings.rateBytesPerSecond);
          open.add(stream);
          stream.once('close', () => open.delete(stream));
          return reply.header('content-length', String(settings.sizeBytes)).send(stream);
        },
      );

      scope.register(async (admin) => {
        admin.addHook('onRequest', async (request, reply) => {
          if (!isLoopbackAddress(request.socket.remoteAddress)) return reply.code(403).send({ error: 'loopback callers only' });
        });
        const state = (request: FastifyRequest) => ({
          settings: feed.settings(),
          release: settings.published ? releaseRecord(request) : null,
          counts: feed.counts(),
        });
        admin.get('/__release', async (request) => state(request));
        admin.post('/__release', async (request, reply) => {
          const parsed = parseReleaseChange(request.body);
          if (!parsed.ok) return reply.code(400).send({ error: parsed.error });
          settings = { ...settings, ...parsed.value };
          return state(request);
        });
        admin.delete('/__release', async (request) => {
          feed.reset();
          return state(request);
        });
      });
    },
    { prefix },
  );

  return feed;
}
