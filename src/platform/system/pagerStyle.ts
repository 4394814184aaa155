import type { ViewStyle } from 'react-native';

/** Extra style for each page of a full-screen pager; the native pager snaps by itself. */
export const PAGE_SNAP: ViewStyle = {};
