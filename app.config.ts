// The app's Expo config: app.json, with the build settings checked first. Expo evaluates this
// for every export and dev server, so a bad service address stops the build here.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file alone and hands its imports to plain Node, which cannot load the
// TypeScript rule beside it; tsx loads that one module, without hooking anything else.
const { assertBuildSettings } = tsxRequire('./scripts/buildSettings.ts', __filename) as typeof import('./scripts/buildSettings');

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  assertBuildSettings(process.env);
  return {
    ...config,
    name: config.name ?? 'Mirelune',
    slug: config.slug ?? 'mirelune',
    extra: {
      ...config.extra,
      // The app has no file-based router. Left unset, Expo's CLI goes looking for a routes folder,
      // takes src/app (the app's shell) for one and says so on every start; naming that same
      // folder keeps the build as it was and the message away.
      router: { root: 'src/app' },
    },
  };
}
