import type { PageKeysApi } from './pageKeys.types';

export type { PageKeys } from './pageKeys.types';

// A phone has no keyboard for this, so there is nothing to listen to.
export const onPageKeys: PageKeysApi['onPageKeys'] = () => () => {};
