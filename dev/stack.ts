// `npm run stack`: every local stand-in on one loopback server, so the app runs and is tested
// offline. Also importable: the app's start script calls startStack() in-process.
import { rmSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { ACCOUNT_AJV_OPTIONS, ACCOUNT_PREFIX, registerAccountService, type AccountOptions, type AccountService } from './account';
import { CATALOGUE_PREFIX, registerCatalogue, type Catalogue } from './catalogue';
import type { WarmReport } from './catalogue/images';
import { ANALYTICS_PREFIX, registerAnalyticsCollector, type AnalyticsCollector } from './analytics';
import { PUSH_PREFIX, registerPushChannel, type PushChannel } from './push';
import { RELEASES_PREFIX, registerReleaseFeed } from './releases';
import { registerSitePages, REPOSITORY_SITE_PREFIX, SITE_PREFIX } from './site';
import { addLoopbackCors } from './cors';
import { identityPortFrom, startIdentityEmulator, type IdentityEmulator } from './identity';
import { loopbackCertificate } from './tls';

export const STACK_HOST = '127.0.0.1';
export const DEFAULT_STACK_PORT = 8787;
const ACCOUNT_DIR = path.resolve(__dirname, '.cache', 'account');

export interface StackOptions {
  /** Defaults to MIRELUNE_STACK_PORT, then 8787; 0 takes any free port. */
  port?: number;
  /** Image cache folder of the catalogue. */
  cacheDir?: string;
  /** Render all catalogue images before reporting ready (default true). */
  warm?: boolean;
  /** Print nothing (default false). */
  quiet?: boolean;
  /** Start the identity emulator beside the server (default true). */
  identity?: boolean;
  /** Also serve the same routes over HTTPS (default true). */
  https?: boolean;
  /** Defaults to MIRELUNE_STACK_HTTPS_PORT, then the HTTP port + 1 (any free port when that is 0). */
  httpsPort?: number;
  /** Where the loopback certificate is kept (default dev/.cache/tls). */
  tlsDir?: string;
  /**
   * The account service's SQLite file; by default dev/.cache/account/account-<port>.sqlite,
   * emptied at every start since the emulator starts with no users (":memory:" on port 0).
   */
  accountDatabase?: string;
  env?: Readonly<Record<string, string | undefined>>;
}

export interface Stack {
  /** Origin of the server, such as http://127.0.0.1:8787; the catalogue is at url + "/wallhaven". */
  url: string;
  /** The same server over HTTPS, such as https://127.0.0.1:8788, when it was asked for. */
  httpsUrl: string | null;
  /** The account service over HTTP: url + "/api/account". */
  accountUrl: string;
  close(): Promise<void>;
  app: FastifyInstance;
  catalogue: Catalogue;
  analytics: AnalyticsCollector;
  account: AccountService;
  /** The push channel: what was sent, and to whom. */
  push: PushChannel;
  warmup: WarmReport | null;
  /** The identity emulator, when it was asked for. */
  identity: IdentityEmulator | null;
}

function portFrom(options: StackOptions): number {
  if (options.port !== undefined) return options.port;
  const text = (options.env ?? process.env).MIRELUNE_STACK_PORT?.trim();
  if (!text) return DEFAULT_STACK_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`MIRELUNE_STACK_PORT must be a port number, got "${text}"`);
  return port;
}

/** The HTTPS port: the option, MIRELUNE_STACK_HTTPS_PORT, or the HTTP port + 1 (0 stays 0). */
export function httpsPortFrom(httpPort: number, options: Pick<StackOptions, 'httpsPort' | 'env'>): number {
  if (options.httpsPort !== undefined) return options.httpsPort;
  const text = (options.env ?? process.env).MIRELUNE_STACK_HTTPS_PORT?.trim();
  if (!text) return httpPort === 0 ? 0 : httpPort + 1;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`MIRELUNE_STACK_HTTPS_PORT must be a port number, got "${text}"`);
  return port;
}

/** The stack's server, not listening yet; tests drive it with inject(). */
export async function buildStack(
  options: Pick<StackOptions, 'cacheDir' | 'env'> & { account?: Omit<AccountOptions, 'env'> } = {},
): Promise<{
  app: FastifyInstance;
  catalogue: Catalogue;
  analytics: AnalyticsCollector;
  account: AccountService;
  push: PushChannel;
}> {
  const app = Fastify({ logger: false, ajv: ACCOUNT_AJV_OPTIONS });
  // Before any stand-in registers, so that every route, 404s included, gets the headers.
  addLoopbackCors(app);
  const catalogue = await registerCatalogue(app, { cacheDir: options.cacheDir, env: options.env });
  const analytics = await registerAnalyticsCollector(app);
  const push = await registerPushChannel(app, { prefix: PUSH_PREFIX });
  await registerReleaseFeed(app, { env: options.env });
  registerSitePages(app);
  const account = await registerAccountService(app, { ...options.account, env: options.env });
  app.get('/', async () => ({ standIns: { catalogue: CATALOGUE_PREFIX, analytics: ANALYTICS_PREFIX, account: ACCOUNT_PREFIX, push: PUSH_PREFIX, releases: RELEASES_PREFIX, site: SITE_PREFIX, repositorySite: REPOSITORY_SITE_PREFIX } }));
  return { app, catalogue, analytics, account, push };
}

function accountDatabaseFor(port: number): string {
  if (port === 0) return ':memory:';
  const file = path.join(ACCOUNT_DIR, `account-${port}.sqlite`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  return file;
}

/** Serves the app's routes over HTTPS too, with the loopback certificate. */
async function listenHttps(app: FastifyInstance, port: number, tlsDir: string | undefined): Promise<{ url: string; close(): Promise<void> }> {
  const { key, cert } = await loopbackCertificate({ dir: tlsDir });
  const server = https.createServer({ key, cert }, (request, response) => app.routing(request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${STACK_HOST} is taken; set MIRELUNE_STACK_HTTPS_PORT to another port.`)
          : error,
      );
    });
    server.listen(port, STACK_HOST, () => resolve());
  });
  const address = server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  return {
    url: `https://${STACK_HOST}:${listening}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const say = options.quiet ? () => {} : (line: string) => console.log(line);
  const port = portFrom(options);
  const env = options.env ?? process.env;
  const { app, catalogue, analytics, account, push } = await buildStack({
    ...options,
    account: { database: options.accountDatabase ?? accountDatabaseFor(port) },
  });
  try {
    // Listen first: requests that arrive during the warm-up render their image on demand.
    await app.listen({ host: STACK_HOST, port });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} on ${STACK_HOST} is taken; set MIRELUNE_STACK_PORT to another port.`);
    }
    throw error;
  }
  const address = app.server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  const url = `http://${STACK_HOST}:${listening}`;

  let secure: { url: string; close(): Promise<void> } | null = null;
  let identity: IdentityEmulator | null = null;
  const close = async () => {
    // The app's close lets go of paused requests on both sides; the HTTPS server then drops its connections.
    await Promise.all([app.close(), secure?.close(), identity?.stop()]);
  };
  try {
    if (options.https ?? true) secure = await listenHttps(app, httpsPortFrom(port === 0 ? 0 : listening, options), options.tlsDir);
    if (options.identity ?? true) {
      identity = await startIdentityEmulator({ port: identityPortFrom(listening, env), quiet: options.quiet });
      await account.connectIdentity(`${STACK_HOST}:${identity.port}`);
    }
  } catch (error) {
    await close();
    throw error;
  }

  let warmup: WarmReport | null = null;
  if (options.warm ?? true) {
    try {
      warmup = await catalogue.warm();
    } catch (error) {
      await close();
      throw error;
    }
    const where = path.relative(process.cwd(), catalogue.images.dir) || catalogue.images.dir;
    say(
      `Image cache warm in ${(warmup.ms / 1000).toFixed(1)} s: ${warmup.total} images, ` +
        `${warmup.rendered} rendered now (${where})`,
    );
  }
  say(`Local stand-ins ready at ${url}${secure ? ` and ${secure.url}` : ''}`);
  const httpsUrl = secure?.url ?? null;
  return { url, httpsUrl, accountUrl: `${url}${ACCOUNT_PREFIX}`, close, app, catalogue, analytics, account, push, warmup, identity };
}

async function main(): Promise<void> {
  const stack = await startStack();
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping the local stand-ins`);
    stack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
