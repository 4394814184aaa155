import { useEffect, useState } from 'react';

import { answerPoll } from '@/account/accountPolls';
import { useAccountStore } from '@/account/accountStore';
import { whenIdle } from '@/platform/system/idle';
import { trackEvent } from '@/prefs/analytics';
import {
  CONTENT_POLL_ID,
  markContentPollAnswered,
  readContentPollState,
  shouldAskContentPoll,
  snoozeContentPoll,
  type PollChoice,
} from '@/prefs/contentPoll';
import { usePromptTurn } from '@/prefs/promptTurn';
import { useAppStore } from '@/state/appStore';
import { lazyView } from '@/ui/lazyView';

import type { ContentPollSheetProps } from './ContentPollSheet';

export const POLL_TOASTS = {
  thanks: 'Thanks, that helps us decide what to build next.',
  failed: 'Couldn’t send your answer. We’ll ask again later.',
} as const;

const ContentPollSheet = lazyView<ContentPollSheetProps>(() => import('./ContentPollSheet').then((m) => m.ContentPollSheet));

/**
 * Asks a signed-in user who has looked at a few wallpapers what the app should add, when the
 * prompt turn is free and `active` (the main screen focused, none of its sheets open).
 */
export function ContentPoll({ active }: { active: boolean }) {
  const seenCount = useAppStore((s) => s.seen.size);
  const signedIn = useAccountStore((s) => s.user !== undefined);
  // Written only here, so the copy in memory follows the stored one (and stands in for it
  // when a full storage refused the write).
  const [state, setState] = useState(readContentPollState);
  // The clock is read as the poll is drawn, so a snooze that has run out is noticed at the
  // next redraw rather than on a timer of its own.
  // eslint-disable-next-line react-hooks/purity
  const wants = active && shouldAskContentPoll(state, seenCount, signedIn, Date.now());
  const shown = usePromptTurn('poll', wants);
  const [built, setBuilt] = useState(false);
  if (shown && !built) setBuilt(true);
  useEffect(() => (wants ? whenIdle(ContentPollSheet.prefetch) : undefined), [wants]);

  const snooze = () => {
    const now = Date.now();
    snoozeContentPoll(now);
    setState((current) => ({ ...current, snoozedAt: now }));
  };
  const dismiss = () => {
    trackEvent('prompt_dismissed', { prompt: 'poll' });
    snooze();
  };
  const send = async (choices: PollChoice[], note: string) => {
    try {
      await answerPoll(CONTENT_POLL_ID, choices, note || undefined);
    } catch {
      snooze();
      useAppStore.getState().showToast(POLL_TOASTS.failed, 'error');
      return;
    }
    markContentPollAnswered();
    setState({ answered: true });
    trackEvent('poll_answered', { has_note: note !== '' });
    useAppStore.getState().showToast(POLL_TOASTS.thanks, 'success');
  };

  return built ? <ContentPollSheet visible={shown} onDismiss={dismiss} onSend={send} /> : null;
}
