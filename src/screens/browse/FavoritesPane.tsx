import { memo, useDeferredValue } from 'react';
import type { Animated } from 'react-native';

import type { Wallpaper } from '@/catalog/wallpaper';
import { useAppStore } from '@/state/appStore';

import { EmptyState } from './EmptyState';
import { emptyStateContent } from './mainScreenRules';
import { MasonryGrid } from './MasonryGrid';

export interface FavoritesPaneProps {
  /** The Favorites tab is showing. */
  active: boolean;
  headerHeight: number;
  scrollY: Animated.Value;
  onBrowse(): void;
  onLongPress(wallpaper: Wallpaper): void;
}

/** The Favorites tab: the saved wallpapers in the order they were added. */
function FavoritesPaneView(props: FavoritesPaneProps) {
  const latest = useAppStore((state) => state.favorites);
  // Hidden behind the Home tab, the list follows a heart tap after the heart has been drawn
  // (building the first card of an empty list, or dropping the last, is no part of that tap).
  const deferred = useDeferredValue(latest);
  const dataSaver = useAppStore((state) => state.dataSaver);
  return <FavoritesList {...props} favorites={props.active ? latest : deferred} dataSaver={dataSaver} />;
}

/** Drawn again only when its own store fields or its props change, not with the screen around it. */
export const FavoritesPane = memo(FavoritesPaneView);

const FavoritesList = memo(function FavoritesList({
  active,
  headerHeight,
  scrollY,
  onBrowse,
  onLongPress,
  favorites,
  dataSaver,
}: FavoritesPaneProps & { favorites: Wallpaper[]; dataSaver: boolean }) {
  if (favorites.length === 0) {
    return (
      <EmptyState
        kind="noFavorites"
        content={emptyStateContent('noFavorites', undefined, false)}
        top={headerHeight}
        onPress={onBrowse}
      />
    );
  }
  return (
    <MasonryGrid
      wallpapers={favorites}
      active={active}
      dataSaver={dataSaver}
      resetKey="favorites"
      topInset={headerHeight}
      refreshOffset={headerHeight}
      scrollY={scrollY}
      onWallpaperLongPress={onLongPress}
    />
  );
});
