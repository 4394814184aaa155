// The list behind "More like this": pages of similar wallpapers for one wallpaper at a time.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { getSimilarWallpapers } from './similar';
import type { Wallpaper } from './wallpaper';

export const SIMILAR_FEED_ERROR = 'Couldn’t find similar wallpapers. Tap to retry.';

/** What a similar search needs of the wallpaper it starts from. */
export type SimilarSource = Pick<Wallpaper, 'id' | 'category'>;

export interface SimilarFeedState {
  items: readonly Wallpaper[];
  loading: boolean;
  hasMore: boolean;
  error?: string;
  /** At least one page has arrived. */
  loaded: boolean;
}

export type SimilarLoader = (
  source: SimilarSource,
  page: number,
  hideAI: boolean,
  signal: AbortSignal,
  atleast?: string,
) => Promise<Wallpaper[]>;

const IDLE: SimilarFeedState = { items: [], loading: false, hasMore: true, error: undefined, loaded: false };

/**
 * The feed's state machine, apart from React. At most one load is current; starting another
 * cancels it, a cancelled load ends silently, and only the current load clears `loading`.
 */
export class SimilarFeed {
  private state: SimilarFeedState = IDLE;
  private pageLoaded = 0;
  /** The page whose load failed last, which a retry asks for again. */
  private failedPage: number | undefined;
  private source: SimilarSource | undefined;
  private hideAI = false;
  /** The smallest size asked for ("1082x2402"), when the list is of sharper ones only. */
  private atleast: string | undefined;
  private current: AbortController | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: SimilarLoader = getSimilarWallpapers) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): SimilarFeedState => this.state;

  /**
   * Starts over for a wallpaper and AI filter. The list on show stays until the new first
   * page replaces it; without a wallpaper the feed is empty and idle.
   */
  start(source: SimilarSource | undefined, hideAI: boolean, atleast?: string): void {
    this.stop();
    this.source = source;
    this.hideAI = hideAI;
    this.atleast = atleast;
    this.failedPage = undefined;
    if (!source) {
      this.pageLoaded = 0;
      this.update(IDLE);
      return;
    }
    void this.loadPage(1);
  }

  /** Cancels the current load, if any. */
  stop(): void {
    this.current?.abort();
  }

  readonly loadMore = (): void => {
    const { loading, hasMore, error } = this.state;
    if (loading || !hasMore || error !== undefined || this.pageLoaded === 0) return;
    void this.loadPage(this.pageLoaded + 1);
  };

  readonly retry = (): void => {
    void this.loadPage(this.failedPage ?? this.pageLoaded + 1);
  };

  private update(change: Partial<SimilarFeedState>): void {
    this.state = { ...this.state, ...change, loaded: this.pageLoaded > 0 };
    for (const listener of this.listeners) listener();
  }

  private async loadPage(page: number): Promise<void> {
    const source = this.source;
    if (!source) return;
    this.current?.abort();
    const controller = new AbortController();
    this.current = controller;
    this.update({ loading: true, error: undefined });
    try {
      const results = await this.load(source, page, this.hideAI, controller.signal, this.atleast);
      if (controller.signal.aborted) return;
      const kept = page === 1 ? [] : this.state.items;
      const ids = new Set(kept.map((w) => w.id));
      const added: Wallpaper[] = [];
      for (const wallpaper of results) {
        if (ids.has(wallpaper.id)) continue;
        ids.add(wallpaper.id);
        added.push(wallpaper);
      }
      this.pageLoaded = page;
      this.failedPage = undefined;
      this.update({ items: [...kept, ...added], hasMore: results.length > 0 });
    } catch {
      if (controller.signal.aborted) return;
      this.failedPage = page;
      this.update({ error: SIMILAR_FEED_ERROR });
    } finally {
      if (this.current === controller) this.update({ loading: false });
    }
  }
}

export interface SimilarFeedView extends SimilarFeedState {
  loadMore(): void;
  retry(): void;
}

/**
 * Similar wallpapers for the viewer. Loads page 1 when it starts and whenever the wallpaper
 * (by id) or the AI filter changes; cancels its load when it goes away.
 */
export function useSimilarFeed(wallpaper: Wallpaper | undefined, hideAI: boolean, atleast?: string): SimilarFeedView {
  const [feed] = useState(() => new SimilarFeed());
  const state = useSyncExternalStore(feed.subscribe, feed.getState, feed.getState);
  // Screens may hand over a fresh record of the same wallpaper on every render; only what
  // the search reads decides whether to start over.
  const id = wallpaper?.id;
  const category = wallpaper?.category ?? '';

  useEffect(() => {
    feed.start(id ? { id, category } : undefined, hideAI, atleast);
    return () => feed.stop();
  }, [feed, id, category, hideAI, atleast]);

  return useMemo(() => ({ ...state, loadMore: feed.loadMore, retry: feed.retry }), [feed, state]);
}
