import type { PagerStyleApi } from './pagerStyle.types';

// The native pager snaps by itself.
export const PAGE_SNAP: PagerStyleApi['PAGE_SNAP'] = {};
