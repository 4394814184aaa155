// The account service's like routes: states for a batch, the account's own hearts, and one
// heart or un-heart.
import { itemsOf, request } from './accountClient';
import type { HeartPayload } from './heartPayload';

/**
 * Used for the batch of states and for setting one heart; fetchMyHearts passes no limit and so
 * gets the default of request, 12 seconds.
 */
const LIKE_TIME_LIMIT_MS = 8000;

export interface LikeReference {
  sourceKey: string;
  id: string;
}

export interface RemoteLikeState extends LikeReference {
  count: number;
  liked: boolean;
}

export interface RemoteHeart extends LikeReference {
  wallpaper?: unknown;
}

/** States in the order asked for. */
export async function fetchLikeStates(references: readonly LikeReference[]): Promise<RemoteLikeState[]> {
  // Copies just the two identifying fields, so a caller may pass richer objects, such as a
  // RemoteHeart with its wallpaper, without the extra data reaching the request body.
  const items = references.map(({ sourceKey, id }) => ({ sourceKey, id }));
  const answer = await request('/likes/states', { method: 'POST', body: { items }, timeLimitMs: LIKE_TIME_LIMIT_MS });
  return itemsOf(answer) as RemoteLikeState[];
}

export async function fetchMyHearts(): Promise<RemoteHeart[]> {
  return itemsOf(await request('/likes')) as RemoteHeart[];
}

export async function setLikeOnServer(
  reference: LikeReference,
  liked: boolean,
  wallpaper?: HeartPayload,
): Promise<{ count: number; liked: boolean }> {
  // Without a wallpaper the key is left out of the body altogether.
  const body = { sourceKey: reference.sourceKey, id: reference.id, liked, ...(wallpaper ? { wallpaper } : {}) };
  return (await request('/likes', { method: 'PUT', body, timeLimitMs: LIKE_TIME_LIMIT_MS })) as {
    count: number;
    liked: boolean;
  };
}
