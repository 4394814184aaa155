import { storedKeys } from '@/lib/storedKeys';
import { onWrittenElsewhere } from '@/platform/kv';

import type { AppStore } from './appStore';

/**
 * Another tab of the web app shares these stores: when it saves the favourites, this one takes
 * them up at once, so that its next heart is added to that list rather than writing over it.
 * Returns the unsubscribe.
 */
export function followOtherWriters(app: AppStore): () => void {
  return onWrittenElsewhere((store, key) => {
    if (store === storedKeys.favorites.store && key === storedKeys.favorites.key) app.getState().loadFavorites();
  });
}
