// `npm start`: the local stand-ins plus the web build of the app, all on loopback.
// `npm run dev`: the same with Metro's dev server instead of a static build.
//
//   --rebuild        build the web export afresh even when its inputs are unchanged
//   --export DIR     serve that export as it is, without building (the browser tests' servers)
//   --with-parent    stop when the process that started this one closes its stdin
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startStack, type Stack } from '../dev/stack';
// The release repository as the app names it (its settings, or the app's defaults).
import { RELEASE_REPO_NAME, RELEASE_REPO_OWNER } from '../src/config';
import type { PageSettings } from '../src/settingsRule';
import { ensureWebExport, ROOT } from './webBuild';
import { preparePublicFolder } from './webExport';
import { createWebServer } from './webServer';

const webPort = Number(process.env.MIRELUNE_WEB_PORT ?? 8081);
const stackPort = Number(process.env.MIRELUNE_STACK_PORT ?? 8787);
const devMode = process.argv.includes('--dev');
const forceRebuild = process.argv.includes('--rebuild');
const withParent = process.argv.includes('--with-parent');
const givenExport = ((at) => (at === -1 ? undefined : process.argv[at + 1]))(process.argv.indexOf('--export'));

const isOn = (value: string | undefined) => ['1', 'true', 'on', 'yes'].includes(value?.trim().toLowerCase() ?? '');

/**
 * Where the app finds this run's stand-ins: a setting given in the environment, or else the
 * stack's own address (its HTTPS side for the catalogue and the account service when `secure`,
 * so that wallpaper addresses are https ones, as heart payloads need).
 */
export function standInAddresses(stack: Pick<Stack, 'url' | 'httpsUrl' | 'identity'>, secure: boolean, env: NodeJS.ProcessEnv): PageSettings {
  if (secure && !stack.httpsUrl) throw new Error('MIRELUNE_HTTPS=1 needs the stack to serve HTTPS.');
  const origin = secure && stack.httpsUrl ? stack.httpsUrl : stack.url;
  // The identity emulator stays on HTTP: http://127.0.0.1 counts as secure, so an https page may call it.
  const identityUrl = env.EXPO_PUBLIC_IDENTITY_EMULATOR_URL ?? stack.identity?.url;
  return {
    EXPO_PUBLIC_WALLHAVEN_API_BASE: env.EXPO_PUBLIC_WALLHAVEN_API_BASE ?? `${origin}/wallhaven`,
    EXPO_PUBLIC_WALLHAVEN_SITE_BASE: env.EXPO_PUBLIC_WALLHAVEN_SITE_BASE ?? `${origin}/wallhaven`,
    EXPO_PUBLIC_ANALYTICS_COLLECTOR_URL: env.EXPO_PUBLIC_ANALYTICS_COLLECTOR_URL ?? `${stack.url}/analytics`,
    EXPO_PUBLIC_PUSH_CHANNEL_URL: env.EXPO_PUBLIC_PUSH_CHANNEL_URL ?? `${stack.url}/push`,
    EXPO_PUBLIC_RELEASE_API_BASE: env.EXPO_PUBLIC_RELEASE_API_BASE ?? `${stack.url}/github`,
    // The stand-in web pages: the app's site, its contact page and the issue form.
    EXPO_PUBLIC_APP_SITE_URL: env.EXPO_PUBLIC_APP_SITE_URL ?? `${stack.url}/site`,
    EXPO_PUBLIC_CONTACT_PAGE_URL: env.EXPO_PUBLIC_CONTACT_PAGE_URL ?? `${stack.url}/site/contact`,
    EXPO_PUBLIC_FEEDBACK_FORM_URL:
      env.EXPO_PUBLIC_FEEDBACK_FORM_URL ?? `${stack.url}/github-site/${RELEASE_REPO_OWNER}/${RELEASE_REPO_NAME}/issues/new`,
    EXPO_PUBLIC_ACCOUNT_API_URL: env.EXPO_PUBLIC_ACCOUNT_API_URL ?? `${origin}/api/account`,
    ...(identityUrl ? { EXPO_PUBLIC_IDENTITY_EMULATOR_URL: identityUrl } : {}),
  };
}

async function main(): Promise<void> {
  const stack = await startStack({ port: stackPort });
  const addresses = standInAddresses(stack, isOn(process.env.MIRELUNE_HTTPS), process.env);
  console.log('The app is pointed at:');
  for (const [name, value] of Object.entries(addresses)) console.log(`  ${name}=${value}`);

  let stopWeb: () => Promise<void> = async () => {};
  if (devMode) {
    // Metro's dev server makes the page itself, so there the addresses are built in.
    const publicDir = path.join('dist', `public-${webPort}`);
    preparePublicFolder(ROOT, path.join(ROOT, publicDir));
    const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--clear', '--port', String(webPort)], {
      cwd: ROOT,
      // The dev server would otherwise advertise itself over mDNS on UDP 0.0.0.0:5353, the one
      // socket of the stack off loopback; nothing here finds it that way.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_FOLDER: publicDir, ...addresses, BROWSER: 'none', EXPO_UNSTABLE_BONJOUR: '0' },
      stdio: 'inherit',
    });
    stopWeb = async () => {
      child.kill('SIGTERM');
    };
  } else {
    const exportDir = givenExport ? path.resolve(givenExport) : await ensureWebExport({ force: forceRebuild });
    if (!existsSync(path.join(exportDir, 'index.html'))) throw new Error(`${exportDir} holds no web export.`);
    const server = createWebServer(exportDir, { settings: addresses });
    await server.listen({ host: '127.0.0.1', port: webPort });
    stopWeb = () => server.close();
    console.log(`\nMirelune is running at http://127.0.0.1:${webPort}`);
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stopWeb();
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // Started by a test worker: when the worker goes, however it goes, so does this.
  if (withParent) {
    process.stdin.on('end', () => void stop());
    process.stdin.on('error', () => void stop());
    process.stdin.resume();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
