// `npm run stack`: every local stand-in on one loopback server, so the app runs and is tested
// offline. Also importable: the app's start script calls startStack() in-process.
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { CATALOGUE_PREFIX, registerCatalogue, type Catalogue } from './catalogue';
import type { WarmReport } from './catalogue/images';
import { ANALYTICS_PREFIX, registerAnalyticsCollector, type AnalyticsCollector } from './analytics';
import { addLoopbackCors } from './cors';
import { identityPortFrom, startIdentityEmulator, type IdentityEmulator } from './identity';

export const STACK_HOST = '127.0.0.1';
export const DEFAULT_STACK_PORT = 8787;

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
  env?: Readonly<Record<string, string | undefined>>;
}

export interface Stack {
  /** Origin of the server, such as http://127.0.0.1:8787; the catalogue is at url + "/wallhaven". */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  catalogue: Catalogue;
  analytics: AnalyticsCollector;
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

/** The stack's server, not listening yet; tests drive it with inject(). */
export async function buildStack(options: Pick<StackOptions, 'cacheDir' | 'env'> = {}): Promise<{
  app: FastifyInstance;
  catalogue: Catalogue;
  analytics: AnalyticsCollector;
}> {
  const app = Fastify({ logger: false });
  // Before any stand-in registers, so that every route, 404s included, gets the headers.
  addLoopbackCors(app);
  const catalogue = await registerCatalogue(app, { cacheDir: options.cacheDir, env: options.env });
  const analytics = await registerAnalyticsCollector(app);
  app.get('/', async () => ({ standIns: { catalogue: CATALOGUE_PREFIX, analytics: ANALYTICS_PREFIX } }));
  return { app, catalogue, analytics };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const say = options.quiet ? () => {} : (line: string) => console.log(line);
  const port = portFrom(options);
  const { app, catalogue, analytics } = await buildStack(options);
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

  let identity: IdentityEmulator | null = null;
  if (options.identity ?? true) {
    try {
      identity = await startIdentityEmulator({ port: identityPortFrom(listening, options.env ?? process.env), quiet: options.quiet });
    } catch (error) {
      await app.close();
      throw error;
    }
  }
  const close = async () => {
    await Promise.all([app.close(), identity?.stop()]);
  };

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
  say(`Local stand-ins ready at ${url}`);
  return { url, close, app, catalogue, analytics, warmup, identity };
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
