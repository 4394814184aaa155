/*
 * Checks that the build hash changes with what shapes the web export and stays put otherwise.
 * Before each test a small project is written to a fresh temporary folder, and the tests hash it,
 * alter a file, variable or argument, and hash it again. The last test covers the hash file kept
 * beside an export, which counts only when the export itself is there.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildHash, readBuildHash, writeBuildHash } from './buildHash';

/**
 * Set anew before each test; `write` and `hashNow` read it when called, so neither may run while
 * the tests are still being declared.
 */
let root: string;

const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

/**
 * One variable that counts and one that doesn't: PATH fails the name check in `buildsWith`, so it
 * never enters the hash.
 */
const ENV = { EXPO_PUBLIC_WALLHAVEN_API_BASE: 'http://127.0.0.1:8787/wallhaven', PATH: '/usr/bin' };
const ARGS = ['export', '--platform', 'web'];
const hashNow = (env: Record<string, string | undefined> = ENV, args: string[] = ARGS) => buildHash({ root, env, args });

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'build-hash-'));
  write('src/app/App.tsx', 'export const App = () => null;\n');
  write('src/assets/logo.png', 'png');
  write('index.ts', "import './src/app/App';\n");
  write('app.json', '{"expo":{"name":"A"}}');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('README.md', 'notes');
  write('e2e/app.e2e.ts', 'test');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the build hash', () => {
  it('is the same for the same inputs, whatever else changed', () => {
    const before = hashNow();
    write('README.md', 'other notes');
    write('e2e/app.e2e.ts', 'another test');
    write('dev/stack.ts', 'server');
    expect(hashNow({ ...ENV, PATH: '/bin', HOME: '/root' })).toBe(before);
  });

  // Each change is a function because the table is built before `root` has a value.
  it.each<[string, () => void]>([
    ['a source edited', () => write('src/app/App.tsx', 'export const App = () => 1;\n')],
    ['a source added', () => write('src/ui/New.tsx', 'x')],
    ['a source removed', () => unlinkSync(path.join(root, 'src/assets/logo.png'))],
    ['a source renamed', () => {
      // The bytes stay "png" and only the path differs, so this row passes because the file's name
      // is hashed along with its content digest.
      unlinkSync(path.join(root, 'src/assets/logo.png'));
      write('src/assets/logo2.png', 'png');
    }],
    ['the entry edited', () => write('index.ts', '')],
    ['app.json edited', () => write('app.json', '{"expo":{"name":"B"}}')],
    ['an app.config.ts added', () => write('app.config.ts', 'export default {}')],
    ['a metro config added', () => write('metro.config.js', 'module.exports = {}')],
    ['babel config added', () => write('babel.config.js', 'module.exports = {}')],
    ['the lock file edited', () => write('package-lock.json', '{"lockfileVersion":3,"packages":{}}')],
    ['a .env file added', () => write('.env.local', 'EXPO_PUBLIC_X=1')],
    ['a public file added', () => write('public/robots.txt', 'User-agent: *')],
  ])('changes with %s', (_label, change) => {
    const before = hashNow();
    change();
    expect(hashNow()).not.toBe(before);
  });

  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a setting changed', { ...ENV, EXPO_PUBLIC_WALLHAVEN_API_BASE: 'https://wallhaven.cc' }, ARGS],
    ['a setting added', { ...ENV, EXPO_PUBLIC_ACCOUNT_SERVICE_ENABLED: 'false' }, ARGS],
    ['a setting removed', { PATH: '/usr/bin' }, ARGS],
    ['NODE_ENV set', { ...ENV, NODE_ENV: 'development' }, ARGS],
    ['the export arguments changed', ENV, [...ARGS, '--dev']],
  ])('changes with %s', (_label, env, args) => {
    // No file changes between the two calls, so the difference can come only from the environment
    // or the arguments.
    expect(hashNow(env, args)).not.toBe(hashNow());
  });

  it('is read back only from a folder holding an export', () => {
    const out = path.join(root, 'dist/web-8081');
    // `writeBuildHash` doesn't create the folder.
    mkdirSync(out, { recursive: true });
    writeBuildHash(out, 'abc');
    // The hash file exists, but without index.html it reads as null, so a folder with no export is
    // not taken as up to date.
    expect(readBuildHash(out)).toBeNull();
    write('dist/web-8081/index.html', '<!doctype html>');
    expect(readBuildHash(out)).toBe('abc');
    expect(readBuildHash(path.join(root, 'dist/web-9999'))).toBeNull();
  });
});
