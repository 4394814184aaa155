import { getStateFromPath } from '@react-navigation/native';

import type { LinkingApi } from './linking.types';

/**
 * The browser's address follows the stack, so Back and Forward move between the app's screens
 * and a reload reopens the screen it was on, with the main screen beneath it. Until onboarding
 * is done every address opens onboarding, and after it the onboarding address opens the main
 * screen. A wallpaper in the viewer's address is named by its id; the record itself is not
 * kept there, so a reload opens the feed viewer without it.
 */
const idOf = (wallpaper: { id?: string } | undefined) => wallpaper?.id ?? '';

export const appLinking: LinkingApi['appLinking'] = (onboardingDone) => ({
  prefixes: [],
  config: {
    initialRouteName: 'Main',
    screens: {
      Main: '',
      Onboarding: 'welcome',
      Account: 'account',
      CloudLibrary: 'library',
      Profile: 'profile',
      Reels: {
        path: 'reels',
        stringify: { wallpaper: idOf, similarTo: idOf },
        parse: { wallpaper: () => undefined, similarTo: () => undefined },
      },
    },
  },
  getStateFromPath: (path, options) => {
    if (!onboardingDone()) return { routes: [{ name: 'Onboarding' }] };
    const state = getStateFromPath(path, options);
    if (!state || state.routes.some((route) => route.name === 'Onboarding')) return { routes: [{ name: 'Main' }] };
    return state;
  },
});
