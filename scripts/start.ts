// `npm start`: the local stand-ins plus the web build of the app, all on loopback.
// `npm run dev`: the same with Metro's dev server instead of a static build.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { startStack } from '../dev/stack';
// The release repository as the app names it (its settings, or the app's defaults).
import { RELEASE_REPO_NAME, RELEASE_REPO_OWNER } from '../src/config';
import { BUILD_HASH_FILE, BUILD_INPUTS, buildHash, readBuildHash, writeBuildHash } from './buildHash';
import { finishWebExport, preparePublicFolder, WEB_EXPORT_ENV } from './webExport';
import { createWebServer } from './webServer';

const root = path.resolve(__dirname, '..');
const webPort = Number(process.env.MIRELUNE_WEB_PORT ?? 8081);
const stackPort = Number(process.env.MIRELUNE_STACK_PORT ?? 8787);
const devMode = process.argv.includes('--dev');
const forceRebuild = process.argv.includes('--rebuild');
// Each port gets its own build, so that two runs side by side never serve each other's bundle.
const outputDir = path.join('dist', `web-${webPort}`);
// What the export and the dev server take as the public folder: public/ with the web fonts.
const publicDir = path.join('dist', `public-${webPort}`);
// The finishing pass shapes the served files too, so a change to it builds afresh.
const EXPORT_INPUTS = [...BUILD_INPUTS, 'scripts/webExport.ts'];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

async function serveBuild(): Promise<() => Promise<void>> {
  const server = createWebServer(path.join(root, outputDir));
  await server.listen({ host: '127.0.0.1', port: webPort });
  return () => server.close();
}

/** Exports the web build, unless the export already there was made from the same inputs. */
async function buildWeb(env: NodeJS.ProcessEnv): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const exportEnv = { ...env, ...WEB_EXPORT_ENV, CI: '1' };
  const absoluteOutput = path.join(root, outputDir);
  // Hashed before the export starts: an edit made while it runs makes the next start rebuild.
  const hash = buildHash({ root, env: exportEnv, args, inputs: EXPORT_INPUTS });
  if (!forceRebuild && readBuildHash(absoluteOutput) === hash) {
    console.log(`Sources and settings unchanged since the last build: serving ${outputDir} again (--rebuild forces a build).`);
    return;
  }
  rmSync(path.join(absoluteOutput, BUILD_HASH_FILE), { force: true });
  preparePublicFolder(root, path.join(root, publicDir));
  await run('npx', args, exportEnv);
  const compressed = await finishWebExport(absoluteOutput);
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  const sum = (pick: (file: (typeof compressed)[number]) => number) => compressed.reduce((total, file) => total + pick(file), 0);
  console.log(`Precompressed ${compressed.length} files: ${kB(sum((f) => f.bytes))} raw, ${kB(sum((f) => f.brotli))} brotli, ${kB(sum((f) => f.gzip))} gzip.`);
  writeBuildHash(absoluteOutput, hash);
}

async function main(): Promise<void> {
  const stack = await startStack({ port: stackPort });
  // MIRELUNE_HTTPS=1: the catalogue and the account service through the stack's HTTPS side,
  // so wallpaper addresses are https ones, as heart payloads need.
  const secure = ['1', 'true', 'on', 'yes'].includes(process.env.MIRELUNE_HTTPS?.trim().toLowerCase() ?? '');
  if (secure && !stack.httpsUrl) throw new Error('MIRELUNE_HTTPS=1 needs the stack to serve HTTPS.');
  const origin = secure && stack.httpsUrl ? stack.httpsUrl : stack.url;
  // The identity emulator stays on HTTP: http://127.0.0.1 counts as secure, so an https page may call it.
  const identityUrl = process.env.EXPO_PUBLIC_IDENTITY_EMULATOR_URL ?? stack.identity?.url;
  // The app is built against this run's stand-ins, whatever port they took. Settings are
  // inlined when the bundle is built, so a build clears the bundler's cache to pick them up.
  const addresses = {
    EXPO_PUBLIC_WALLHAVEN_API_BASE: process.env.EXPO_PUBLIC_WALLHAVEN_API_BASE ?? `${origin}/wallhaven`,
    EXPO_PUBLIC_WALLHAVEN_SITE_BASE: process.env.EXPO_PUBLIC_WALLHAVEN_SITE_BASE ?? `${origin}/wallhaven`,
    EXPO_PUBLIC_ANALYTICS_COLLECTOR_URL: process.env.EXPO_PUBLIC_ANALYTICS_COLLECTOR_URL ?? `${stack.url}/analytics`,
    EXPO_PUBLIC_PUSH_CHANNEL_URL: process.env.EXPO_PUBLIC_PUSH_CHANNEL_URL ?? `${stack.url}/push`,
    EXPO_PUBLIC_RELEASE_API_BASE: process.env.EXPO_PUBLIC_RELEASE_API_BASE ?? `${stack.url}/github`,
    // The stand-in web pages: the app's site, its contact page and the issue form.
    EXPO_PUBLIC_APP_SITE_URL: process.env.EXPO_PUBLIC_APP_SITE_URL ?? `${stack.url}/site`,
    EXPO_PUBLIC_CONTACT_PAGE_URL: process.env.EXPO_PUBLIC_CONTACT_PAGE_URL ?? `${stack.url}/site/contact`,
    EXPO_PUBLIC_FEEDBACK_FORM_URL:
      process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL ??
      `${stack.url}/github-site/${RELEASE_REPO_OWNER}/${RELEASE_REPO_NAME}/issues/new`,
    EXPO_PUBLIC_ACCOUNT_API_URL: process.env.EXPO_PUBLIC_ACCOUNT_API_URL ?? `${origin}/api/account`,
    ...(identityUrl ? { EXPO_PUBLIC_IDENTITY_EMULATOR_URL: identityUrl } : {}),
  };
  console.log('The app is built to use:');
  for (const [name, value] of Object.entries(addresses)) console.log(`  ${name}=${value}`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_FOLDER: publicDir,
    ...addresses,
  };

  let stopWeb: () => Promise<void> = async () => {};
  if (devMode) {
    preparePublicFolder(root, path.join(root, publicDir));
    const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--clear', '--port', String(webPort)], {
      cwd: root,
      // The dev server would otherwise advertise itself over mDNS on UDP 0.0.0.0:5353, the one
      // socket of the stack off loopback; nothing here finds it that way.
      env: { ...env, BROWSER: 'none', EXPO_UNSTABLE_BONJOUR: '0' },
      stdio: 'inherit',
    });
    stopWeb = async () => {
      child.kill('SIGTERM');
    };
  } else {
    await buildWeb(env);
    stopWeb = await serveBuild();
    console.log(`\nMirelune is running at http://127.0.0.1:${webPort}`);
  }

  const stop = async () => {
    await stopWeb();
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
