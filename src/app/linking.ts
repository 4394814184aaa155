import type { LinkingApi } from './linking.types';

/** Android opens no links into the app yet. */
export const appLinking: LinkingApi['appLinking'] = () => undefined;
