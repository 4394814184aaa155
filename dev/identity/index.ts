// The identity stand-in: Firebase's Auth emulator, run as a child process of the stack and
// stopped with it. It serves the identity API on loopback for the project "demo-mirelune"
// (a demo project: nothing in it can reach a real Firebase project).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const IDENTITY_PROJECT_ID = 'demo-mirelune';
export const IDENTITY_HOST = '127.0.0.1';
/** The emulator's port is the stack's port plus this, unless MIRELUNE_IDENTITY_PORT says otherwise. */
export const IDENTITY_PORT_OFFSET = 100;
const READY_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 10_000;
const DEFAULT_DIR = path.resolve(__dirname, '..', '.cache', 'identity');
const FIREBASE_CLI = require.resolve('firebase-tools/lib/bin/firebase.js');

export interface IdentityEmulator {
  /** Origin of the emulator, such as http://127.0.0.1:8887. */
  url: string;
  port: number;
  stop(): Promise<void>;
}

export interface IdentityOptions {
  port: number;
  /** Where the emulator's configuration and logs go. */
  dir?: string;
  quiet?: boolean;
}

/** The emulator's port: MIRELUNE_IDENTITY_PORT, or the stack's port plus the offset. */
export function identityPortFrom(stackPort: number, env: Readonly<Record<string, string | undefined>>): number {
  const text = env.MIRELUNE_IDENTITY_PORT?.trim();
  if (!text) return stackPort + IDENTITY_PORT_OFFSET;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65533) {
    throw new Error(`MIRELUNE_IDENTITY_PORT must be a port number, got "${text}"`);
  }
  return port;
}

/**
 * The emulator's own settings: the identity API on `port`, its hub and log streams on the two
 * ports after it (so that several stacks can run side by side), loopback only, no web UI.
 */
export function emulatorConfig(port: number) {
  const at = (p: number) => ({ host: IDENTITY_HOST, port: p });
  return {
    emulators: { auth: at(port), hub: at(port + 1), logging: at(port + 2), ui: { enabled: false }, singleProjectMode: true },
  };
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts the emulator and resolves once it answers; rejects when it cannot start. */
export async function startIdentityEmulator({ port, dir = DEFAULT_DIR, quiet = false }: IdentityOptions): Promise<IdentityEmulator> {
  const url = `http://${IDENTITY_HOST}:${port}`;
  if (await answers(url)) throw new Error(`Port ${port} on ${IDENTITY_HOST} already has an emulator; set MIRELUNE_IDENTITY_PORT to another port.`);
  mkdirSync(dir, { recursive: true });
  const config = path.join(dir, `firebase-${port}.json`);
  writeFileSync(config, JSON.stringify(emulatorConfig(port), null, 2));

  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', IDENTITY_PROJECT_ID, '--config', config],
    {
      // Its debug log lands in the working folder.
      cwd: dir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: process.env.CI ?? 'true' },
      // In the stack's own process group, so that whatever stops the stack as a group stops it too.
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Should the stack's process end without stopping it, the emulator ends with it.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  child.once('exit', () => process.removeListener('exit', orphanGuard));
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGINT');
    const limit = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    await exited(child);
    clearTimeout(limit);
  };

  const deadline = Date.now() + READY_LIMIT_MS;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The identity emulator did not start on ${url}:\n${output.join('').slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!quiet) console.log(`Identity emulator ready at ${url} (project ${IDENTITY_PROJECT_ID})`);
  return { url, port, stop };
}
