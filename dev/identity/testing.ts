// Test helpers: a port nobody is listening on, and an emulator of the test's own on one, with
// its settings and logs in a fresh temporary folder.
import { mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { IDENTITY_HOST, startIdentityEmulator, type IdentityEmulator } from '.';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, IDENTITY_HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, IDENTITY_HOST, () => server.close(() => resolve(true)));
  });
}

/**
 * The first of three free ports in a row, as an emulator takes (its API, hub and log streams).
 * Each test worker draws from a block of its own, so emulators that start at the same moment in
 * parallel workers never reach for the same ports.
 */
export async function freePortRun(): Promise<number> {
  const slot = Number(process.env.JEST_WORKER_ID ?? 0) % 40;
  const base = 30_000 + slot * 600;
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const port = base + Math.floor(Math.random() * 200) * 3;
    const free = await Promise.all([port, port + 1, port + 2].map(isFree));
    if (free.every(Boolean)) return port;
  }
  throw new Error(`No three free ports in a row from ${base}.`);
}

/** An emulator on free ports; `folder` names its temporary folder, so a leftover one tells whose it was. */
export async function startTestEmulator(folder = 'identity'): Promise<IdentityEmulator & { host: string }> {
  const port = await freePortRun();
  const emulator = await startIdentityEmulator({ port, dir: mkdtempSync(path.join(os.tmpdir(), `${folder}-`)), quiet: true });
  return { ...emulator, host: `${IDENTITY_HOST}:${port}` };
}
