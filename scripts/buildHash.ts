// The fingerprint of everything that shapes the web export: the app's sources, the lock file,
// the build's configuration files, the settings inlined into the bundle and the export command
// itself. `npm start` keeps it beside the export and serves the old export again while it
// matches, instead of rebuilding the same bundle on every run.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Files and folders, relative to the project root, whose content goes into the bundle or decides how it is made. */
export const BUILD_INPUTS: readonly string[] = [
  'src',
  'index.ts',
  // Copied into the web export as it is.
  'public',
  'app.json',
  'app.config.ts',
  'app.config.js',
  // The build settings' rule, which the app config applies at build time.
  'scripts/buildSettings.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Written into the export folder after a successful export. */
export const BUILD_HASH_FILE = '.build-hash';

export interface BuildHashOptions {
  root: string;
  /** The environment the export runs with; only what reaches the bundle counts. */
  env: Readonly<Record<string, string | undefined>>;
  /** The export command's arguments. */
  args: readonly string[];
  /** Defaults to BUILD_INPUTS. */
  inputs?: readonly string[];
}

/** Variables the bundler inlines or that change how it builds. */
function buildsWith(name: string): boolean {
  return name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV';
}

function filesUnder(root: string, relative: string): string[] {
  const absolute = path.join(root, relative);
  if (!existsSync(absolute)) return [];
  if (!statSync(absolute).isDirectory()) return [relative];
  return readdirSync(absolute, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() || entry.isFile())
    .flatMap((entry) => filesUnder(root, path.posix.join(relative, entry.name)));
}

/** Expo reads .env, .env.local, .env.production … at the root into the build's settings. */
function envFiles(root: string): string[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /^\.env(\..+)?$/.test(entry.name))
    .map((entry) => entry.name);
}

export function buildHash({ root, env, args, inputs = BUILD_INPUTS }: BuildHashOptions): string {
  const hash = createHash('sha256');
  const line = (...parts: string[]) => hash.update(`${parts.join('\u0000')}\n`);
  for (const input of inputs) {
    // A missing input is part of the state too: adding app.config.ts later must rebuild.
    if (!existsSync(path.join(root, input))) line('absent', input);
  }
  const files = [...new Set([...inputs.flatMap((input) => filesUnder(root, input)), ...envFiles(root)])].sort();
  for (const file of files) {
    line('file', file, createHash('sha256').update(readFileSync(path.join(root, file))).digest('hex'));
  }
  for (const name of Object.keys(env).filter(buildsWith).sort()) line('env', name, env[name] ?? '');
  line('args', ...args);
  return hash.digest('hex');
}

/** The hash written beside an export, or null when there is none (or no export). */
export function readBuildHash(outputDir: string): string | null {
  try {
    if (!existsSync(path.join(outputDir, 'index.html'))) return null;
    return readFileSync(path.join(outputDir, BUILD_HASH_FILE), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export function writeBuildHash(outputDir: string, hash: string): void {
  writeFileSync(path.join(outputDir, BUILD_HASH_FILE), `${hash}\n`);
}
