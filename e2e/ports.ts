// Each browser-test worker has stand-ins and a web server of its own, on a block of ten ports:
// the web server, the stack (HTTP, then HTTPS), and the identity emulator with its hub and logs.
// Playwright numbers its workers 0…workers-1 (TEST_PARALLEL_INDEX), so a block is the worker's
// for the whole run, and a worker started again after a failure takes the same one.

export interface WorkerPorts {
  web: number;
  stack: number;
  stackHttps: number;
  identity: number;
}

/** The first block starts here (MIRELUNE_E2E_PORT_BASE), clear of `npm start`, the bench and `npm run size`. */
export const DEFAULT_PORT_BASE = 10_000;

export function workerPorts(index: number, base = Number(process.env.MIRELUNE_E2E_PORT_BASE ?? DEFAULT_PORT_BASE)): WorkerPorts {
  const at = base + 10 * index;
  return { web: at, stack: at + 1, stackHttps: at + 2, identity: at + 3 };
}

/** This worker's ports (the runner's own process, which serves no test, gets block 0). */
export const PORTS = workerPorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
