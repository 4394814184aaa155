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

/** An emulator on a free port; `folder` names its temporary folder, so a leftover one tells whose it was. */
export async function startTestEmulator(folder = 'identity'): Promise<IdentityEmulator & { host: string }> {
  const port = await freePort();
  const emulator = await startIdentityEmulator({ port, dir: mkdtempSync(path.join(os.tmpdir(), `${folder}-`)), quiet: true });
  return { ...emulator, host: `${IDENTITY_HOST}:${port}` };
}
