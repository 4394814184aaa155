// Like counts and the user's own like, kept in step with the account service: states fetched
// in batches, each heart or un-heart sent in order per wallpaper, shown at once and corrected
// by the service's answer. Every state belongs to one signed-in user and is forgotten when
// another (or nobody) signs in.
import type { Wallpaper } from '@/catalog/wallpaper';
import { ACCOUNT_SERVICE_ENABLED } from '@/config';

import { fetchLikeStates, setLikeOnServer } from './accountLikes';
import { useAccountStore } from './accountStore';
import { heartPayload } from './heartPayload';
import { likeKeyOf, likeReferenceOf, useLikesStore, type LikeState } from './likesStore';

export const FRESH_FOR_MS = 180_000;
export const STATES_PER_REQUEST = 30;

interface Confirmed {
  state: LikeState;
  at: number;
}

let confirmed = new Map<string, Confirmed>();
let versions = new Map<string, number>();
let loading = new Set<string>();
let pending = new Map<string, Promise<void>>();
let epoch = 0;

/** A state as the service answered it: the count never below 0, the like only when true. */
function stateOf(answer: { count?: unknown; liked?: unknown } | undefined): LikeState {
  return { count: Math.max(0, Number(answer?.count) || 0), liked: answer?.liked === true };
}

function setEntry(key: string, state: LikeState | undefined): void {
  const entries = { ...useLikesStore.getState().entries };
  if (state) entries[key] = state;
  else delete entries[key];
  useLikesStore.setState({ entries });
}

/** Fetches the like states of these wallpapers, at most 30 a call. Never fails. */
export async function loadLikes(wallpapers: readonly Wallpaper[]): Promise<void> {
  const now = Date.now();
  const picked: { key: string; sourceKey: string; id: string; version: number }[] = [];
  const pickedKeys = new Set<string>();
  for (const wallpaper of wallpapers) {
    if (picked.length >= STATES_PER_REQUEST) break;
    const key = likeKeyOf(wallpaper);
    const reference = likeReferenceOf(wallpaper);
    if (!key || !reference) continue;
    const known = confirmed.get(key);
    if (known && now - known.at < FRESH_FOR_MS) continue;
    if (loading.has(key) || pending.has(key) || pickedKeys.has(key)) continue;
    pickedKeys.add(key);
    picked.push({ key, ...reference, version: versions.get(key) ?? 0 });
  }
  if (picked.length === 0) return;
  const asked = epoch;
  for (const { key } of picked) loading.add(key);
  try {
    const answer = await fetchLikeStates(picked.map(({ sourceKey, id }) => ({ sourceKey, id })));
    if (epoch === asked) {
      answer.forEach((item, index) => {
        const mine = picked[index];
        if (!mine || typeof item !== 'object' || item === null) return;
        if (`${item.sourceKey}:${item.id}` !== mine.key) return;
        if ((versions.get(mine.key) ?? 0) !== mine.version || pending.has(mine.key)) return;
        const state = stateOf(item);
        confirmed.set(mine.key, { state, at: Date.now() });
        setEntry(mine.key, state);
      });
    }
  } catch {
    // The keys simply stay unknown and are asked again next time.
  } finally {
    if (epoch === asked) for (const { key } of picked) loading.delete(key);
  }
}

/**
 * Sends a heart (true) or un-heart (false). Completes once the service answered, fails when
 * the call failed; the display changes at once and follows the answer.
 */
export function submitLike(wallpaper: Wallpaper, liked: boolean): Promise<void> {
  const key = likeKeyOf(wallpaper);
  const reference = likeReferenceOf(wallpaper);
  // With accounts switched off a favourite lives on the phone alone; nothing to send, nothing
  // to undo.
  if (!key || !reference || !ACCOUNT_SERVICE_ENABLED) return Promise.resolve();
  const version = (versions.get(key) ?? 0) + 1;
  versions.set(key, version);
  const sent = epoch;

  const shown = useLikesStore.getState().entries[key];
  if (shown && shown.liked !== liked) {
    setEntry(key, { liked, count: Math.max(0, shown.count + (liked ? 1 : -1)) });
  }

  const send = async (): Promise<void> => {
    if (epoch !== sent) return;
    try {
      const answer = await setLikeOnServer(reference, liked, liked ? heartPayload(wallpaper) : undefined);
      if (epoch !== sent) return;
      const state = stateOf(answer);
      confirmed.set(key, { state, at: Date.now() });
      if (versions.get(key) === version) setEntry(key, state);
    } catch (error) {
      if (epoch === sent && versions.get(key) === version) setEntry(key, confirmed.get(key)?.state);
      throw error;
    }
  };
  const before = pending.get(key);
  const call = before ? before.then(send) : send();
  const settled = call.catch(() => {});
  pending.set(key, settled);
  void settled.then(() => {
    if (pending.get(key) === settled) pending.delete(key);
  });
  return call;
}

/** Forgets every state; runs by itself whenever another user (or nobody) is signed in. */
export function resetLikes(): void {
  epoch += 1;
  confirmed = new Map();
  versions = new Map();
  loading = new Set();
  pending = new Map();
  useLikesStore.setState({ entries: {} });
}

let watchedUid = useAccountStore.getState().user?.uid;
useAccountStore.subscribe((state) => {
  const uid = state.user?.uid;
  if (uid === watchedUid) return;
  watchedUid = uid;
  resetLikes();
});
