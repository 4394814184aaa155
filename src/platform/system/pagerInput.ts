import type { PagerInputApi } from './pagerInput.types';

export type { PagerInput } from './pagerInput.types';

// A phone pages by touch alone, so there is nothing to listen to here.
export const onPagerInput: PagerInputApi['onPagerInput'] = () => () => {};

// Nothing to listen to on a phone either, where a screen reader's action does it.
export const onDetailsKey: PagerInputApi['onDetailsKey'] = () => () => {};
