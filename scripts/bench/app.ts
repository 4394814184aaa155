// Starts `npm start` on ports of its own for a measurement, and stops it again: the whole
// process group (npm, tsx, the server and any export still running), so nothing is left behind.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const READY = /Mirelune is running at (http:\/\/127\.0\.0\.1:\d+)/;

export interface RunningApp {
  url: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  webPort: number;
  stackPort: number;
  /** How long the start (a build, when sources changed) may take. */
  timeoutMs: number;
  /** Where the start script's output goes; by default only the last lines are kept for errors. */
  log?: (line: string) => void;
  /** More of the start script's switches (`--export DIR`, `--with-parent`). */
  args?: readonly string[];
  /** More settings for it (the HTTPS side, the identity emulator's port, the release feed). */
  env?: Readonly<Record<string, string>>;
}

export function startApp({ webPort, stackPort, timeoutMs, log, args = [], env = {} }: StartOptions): Promise<RunningApp> {
  const child = spawn('npm', ['start', ...(args.length > 0 ? ['--', ...args] : [])], {
    cwd: root,
    // A group of its own, so that stopping it reaches every process under npm.
    detached: true,
    // With --with-parent the app stops when this process lets go of its stdin, however it ends.
    stdio: [args.includes('--with-parent') ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, MIRELUNE_WEB_PORT: String(webPort), MIRELUNE_STACK_PORT: String(stackPort) },
  });
  const tail: string[] = [];
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.on('exit', () => {
      exited = true;
      resolve();
    }),
  );

  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, name);
    } catch {
      // the group has gone already
    }
  };
  // Should this process end without stopping the app (an uncaught error), take the group along.
  const onExit = () => signal('SIGKILL');
  process.once('exit', onExit);

  const groupAlive = () => {
    try {
      if (child.pid === undefined) return false;
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  // SIGTERM lets the start script close its servers; whatever is left after five seconds is killed.
  const stop = async () => {
    process.off('exit', onExit);
    signal('SIGTERM');
    const until = Date.now() + 5000;
    while ((!exited || groupAlive()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
    signal('SIGKILL');
    await exit;
  };

  return new Promise<RunningApp>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`npm start was not ready within ${timeoutMs / 1000} s:\n${tail.join('\n')}`));
    }, timeoutMs);
    const onText = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() === '') continue;
        log?.(line);
        tail.push(line);
        if (tail.length > 40) tail.shift();
        const ready = READY.exec(line);
        if (ready?.[1]) {
          clearTimeout(timer);
          resolve({ url: ready[1], stop });
        }
      }
    };
    child.stdout?.on('data', onText);
    child.stderr?.on('data', onText);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    void exit.then(() => {
      clearTimeout(timer);
      reject(new Error(`npm start stopped before it was ready:\n${tail.join('\n')}`));
    });
  });
}
