// The one web export that `npm start`, the browser tests, `npm run size` and the bench all serve:
// built into dist/web when its inputs changed, reused as it is otherwise. The stand-ins'
// addresses are not built in (the web server hands them to the page at load), so the same export
// serves stand-ins on any port. Source maps are written beside the bundles for `npm run size`.
import { spawn } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { BUILD_INPUTS, buildHash, readBuildHash, writeBuildHash } from './buildHash';
import { finishWebExport, preparePublicFolder, WEB_EXPORT_ENV } from './webExport';

export const ROOT = path.resolve(__dirname, '..');
/** Where the export lives, from the project root. */
export const WEB_EXPORT_DIR = path.join('dist', 'web');
// The finishing pass shapes the served files too, so a change to it builds afresh.
const EXPORT_INPUTS = [...BUILD_INPUTS, 'scripts/webExport.ts', 'scripts/webBuild.ts'];

/** The export command, as hashed: the folder named is the final one, whatever folder it is built in. */
export function exportArgs(outputDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps', '--clear'];
}

/** The environment of every export: the caller's, offline, with the bundler's switches. */
export function exportEnv(env: NodeJS.ProcessEnv, publicDir: string): NodeJS.ProcessEnv {
  return { ...env, ...WEB_EXPORT_ENV, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_FOLDER: publicDir };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

export interface EnsureOptions {
  /** Build even when the export there was made from the same inputs. */
  force?: boolean;
  /** Leave out the bundler's progress. */
  quiet?: boolean;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

/**
 * Makes sure dist/web holds the export of the sources as they are now, and returns its absolute
 * path. A build goes to a folder of its own and takes dist/web's place when it is finished, so
 * a server serving the old export never sees half of a new one.
 */
export async function ensureWebExport({ force = false, quiet = false, env = process.env, log = console.log }: EnsureOptions = {}): Promise<string> {
  const finalDir = path.join(ROOT, WEB_EXPORT_DIR);
  const publicDir = path.join('dist', `public-${process.pid}`);
  const args = exportArgs(WEB_EXPORT_DIR);
  // Hashed before the export starts: an edit made while it runs makes the next start rebuild.
  const hash = buildHash({ root: ROOT, env: exportEnv(env, path.join('dist', 'public')), args, inputs: EXPORT_INPUTS });
  if (!force && readBuildHash(finalDir) === hash) {
    log(`Sources and settings unchanged since the last build: serving ${WEB_EXPORT_DIR} again (--rebuild forces a build).`);
    return finalDir;
  }
  const buildDir = path.join('dist', `web-next-${process.pid}`);
  const absoluteBuild = path.join(ROOT, buildDir);
  try {
    preparePublicFolder(ROOT, path.join(ROOT, publicDir));
    await run('npx', exportArgs(buildDir), exportEnv(env, publicDir), quiet);
    const compressed = await finishWebExport(absoluteBuild);
    const sum = (pick: (file: (typeof compressed)[number]) => number) => compressed.reduce((total, file) => total + pick(file), 0);
    log(`Precompressed ${compressed.length} files: ${kB(sum((f) => f.bytes))} raw, ${kB(sum((f) => f.brotli))} brotli, ${kB(sum((f) => f.gzip))} gzip.`);
    writeBuildHash(absoluteBuild, hash);
    const oldDir = path.join(ROOT, 'dist', `web-old-${process.pid}`);
    if (existsSync(finalDir)) renameSync(finalDir, oldDir);
    renameSync(absoluteBuild, finalDir);
    rmSync(oldDir, { recursive: true, force: true });
    return finalDir;
  } finally {
    rmSync(absoluteBuild, { recursive: true, force: true });
    rmSync(path.join(ROOT, publicDir), { recursive: true, force: true });
  }
}

