import type { PagerStyleApi } from './pagerStyle.types';

// Each page is a snap point the browser may not scroll past in one fling, so a swipe turns
// one page however hard it is.
export const PAGE_SNAP: PagerStyleApi['PAGE_SNAP'] = { scrollSnapAlign: 'start', scrollSnapStop: 'always' };
