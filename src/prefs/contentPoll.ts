// The content poll's rules: when a signed-in, engaged user is asked which new kind of content
// the app should add, how the choices combine, and what is remembered of the answer.
import { finiteNumber, isRecord } from '@/lib/jsonValues';
import { storedKeys } from '@/lib/storedKeys';

export const CONTENT_POLL_ID = 'content-interest';
export const POLL_MIN_SEEN = 5;
export const POLL_SNOOZE_MS = 259_200_000;
export const POLL_NOTE_LIMIT = 300;

export type PollChoice = 'ringtones' | 'live_wallpapers' | 'best_wallpapers';

/** In display order; the last one is offered after the word "or" and stands alone. */
export const POLL_CHOICES: readonly { key: PollChoice; label: string }[] = [
  { key: 'ringtones', label: 'Free ringtones' },
  { key: 'live_wallpapers', label: 'Live wallpapers' },
  { key: 'best_wallpapers', label: 'Just the best wallpapers' },
];
const EXCLUSIVE: PollChoice = 'best_wallpapers';

export interface ContentPollState {
  answered?: boolean;
  /** Epoch milliseconds of the last "Not now" or failed sending. */
  snoozedAt?: number;
}

/** The stored state; absent, unreadable or wrongly typed fields read as never asked. */
export function readContentPollState(): ContentPollState {
  const value = storedKeys.contentPoll.read();
  if (!isRecord(value)) return {};
  const state: ContentPollState = {};
  if (value.answered === true) state.answered = true;
  const snoozedAt = finiteNumber(value.snoozedAt);
  if (snoozedAt !== undefined) state.snoozedAt = snoozedAt;
  return state;
}

export function shouldAskContentPoll(state: ContentPollState, seenCount: number, signedIn: boolean, now: number): boolean {
  return (
    signedIn &&
    !state.answered &&
    seenCount >= POLL_MIN_SEEN &&
    (state.snoozedAt === undefined || now - state.snoozedAt >= POLL_SNOOZE_MS)
  );
}

/**
 * The selection after a tap, in the order the choices were picked: "Just the best wallpapers"
 * replaces the rest (or clears itself); any other choice drops it and toggles itself.
 */
export function toggleChoice(selected: readonly PollChoice[], tapped: PollChoice): PollChoice[] {
  if (tapped === EXCLUSIVE) return selected.includes(EXCLUSIVE) ? [] : [EXCLUSIVE];
  const others = selected.filter((key) => key !== EXCLUSIVE);
  return others.includes(tapped) ? others.filter((key) => key !== tapped) : [...others, tapped];
}

export function canSendPoll(selected: readonly PollChoice[], note: string, busy: boolean): boolean {
  return !busy && (selected.length > 0 || note.trim() !== '');
}

/** After a successful answer only this is kept, and the poll is never asked again. */
export function markContentPollAnswered(): void {
  storedKeys.contentPoll.write({ answered: true });
}

/** Puts the poll off for three days, keeping what else was stored. */
export function snoozeContentPoll(now = Date.now()): void {
  storedKeys.contentPoll.write({ ...readContentPollState(), snoozedAt: now });
}
