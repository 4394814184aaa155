import type { ViewStyle } from 'react-native';

/** A view style with the browser's scroll snapping, which React Native's style types leave out. */
export type PageSnapStyle = ViewStyle & {
  scrollSnapAlign?: 'start' | 'center' | 'end' | 'none';
  scrollSnapStop?: 'normal' | 'always';
};

export interface PagerStyleApi {
  /** Extra style for each page of a full-screen pager. */
  PAGE_SNAP: PageSnapStyle;
}
