/*
 * Shows a sheet in two steps: a star score with an optional note, then thanks with an offer to
 * share. The `thanked` flag picks the step that is drawn and also how a dismissal is treated.
 * Sending records the event, passes the score on for a signed-in user, and moves to the thanks
 * whether or not that call worked. Visibility belongs to the parent, so the sheet closes through
 * the engagement functions and not through state of its own.
 */
import Star from 'lucide-react-native/icons/star';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { answerPoll } from '@/account/accountPolls';
import { useAccountStore } from '@/account/accountStore';
import { APP_SITE_URL } from '@/config';
import { shareText } from '@/platform/system/shareSheet';
import { trackEvent } from '@/prefs/analytics';
import { closeRatingPrompt, snoozeRatingPrompt } from '@/prefs/engagement';
import { useAppStore } from '@/state/appStore';
import { useForgetOnClose, useSingleSend } from '@/ui/promptForm';
import { PromptButtons, PromptHeading, PromptNote } from '@/ui/PromptParts';
import { PromptSheet } from '@/ui/PromptSheet';
import { useTheme } from '@/ui/theme/ThemeProvider';

export const RATING_NOTE_LIMIT = 300;
export const RATING_TEXTS = {
  noteFailed: 'Couldn’t send your note. Please try again later.',
  share: `I set my wallpapers with Mirelune. Get it here: ${APP_SITE_URL}`,
  linkCopied: 'Link copied',
} as const;

const STARS = [1, 2, 3, 4, 5] as const;
/**
 * Kept in the same order as STARS, so score n sits at index n - 1: four stars reads SCORE_TEXT[3],
 * which is '4'. A new score needs an entry in both lists.
 */
const SCORE_TEXT = ['1', '2', '3', '4', '5'] as const;
const starLabel = (n: number) => `${n} star${n === 1 ? '' : 's'}`;

/**
 * The app's own rating card: a score and, for a signed-in user, a note; then thanks and an
 * offer to share the app. Everything is forgotten each time it closes.
 */
export function RatingPromptSheet({ visible }: { visible: boolean }) {
  const { colors } = useTheme();
  // Selects a boolean and not the user object, so a change to the user's details does not redraw
  // the sheet.
  const signedIn = useAccountStore((s) => s.user !== undefined);
  // Zero means no score yet. It lights no star, checks no radio and keeps Send disabled.
  const [stars, setStars] = useState(0);
  const [note, setNote] = useState('');
  const [thanked, setThanked] = useState(false);
  const sender = useSingleSend();
  const busy = sender.busy;

  // The parent keeps the sheet mounted once it is built, so without this the last score, note and
  // thanks would still be there at the next showing.
  useForgetOnClose(visible, () => {
    setStars(0);
    setNote('');
    setThanked(false);
  });

  const send = async () => {
    // Zero would look up index -1 in SCORE_TEXT, so nothing may go on without a score.
    if (stars === 0) return;
    await sender.send(async () => {
      const score = SCORE_TEXT[stars - 1]!;
      // The note counts only for a signed-in user. A note of nothing but spaces trims to '', so
      // has_note is false and the poll gets undefined in its place.
      const written = signedIn ? note.trim() : '';
      trackEvent('app_rated', { stars: score, has_note: written !== '' });
      try {
        if (signedIn) await answerPoll('app-rating', [score], written || undefined);
      } catch {
        // Only a lost note is reported; a score that failed without one passes silently.
        if (written) useAppStore.getState().showToast(RATING_TEXTS.noteFailed, 'error');
      } finally {
        // Runs after success, failure and the signed-out path alike, so the user reaches the
        // thanks each time.
        setThanked(true);
      }
    });
  };

  const share = async () => {
    try {
      const outcome = await shareText(RATING_TEXTS.share);
      // Any outcome but 'dismissed' counts as a share, so a copied link is tracked and also gets
      // its own toast. The card closes below in each case, even after a dismissal.
      if (outcome !== 'dismissed') trackEvent('app_shared', { from: 'rating_prompt' });
      if (outcome === 'copied') useAppStore.getState().showToast(RATING_TEXTS.linkCopied);
    } catch {
      // A share sheet that failed changes nothing: the card closes as after any share.
    }
    closeRatingPrompt();
  };

  // Putting it off before the score was sent asks again in two weeks; after it, the full
  // pause that started when the card was raised stays.
  const dismiss = () => (thanked ? closeRatingPrompt() : snoozeRatingPrompt());

  return (
    <PromptSheet testID="rating-prompt" visible={visible} onDismiss={dismiss} label="Rate Mirelune">
      {thanked ? (
        <>
          <PromptHeading
            eyebrow="Thank you"
            title="Know someone who’d like it?"
            text="Mirelune grows by word of mouth. Share it with a friend in one tap."
          />
          <PromptButtons
            secondary={{ label: 'Done', onPress: closeRatingPrompt }}
            primary={{ label: 'Share Mirelune', onPress: () => void share() }}
          />
        </>
      ) : (
        <>
          <PromptHeading
            eyebrow="Wallpaper set"
            title="Enjoying Mirelune?"
            text="Rate your experience so far. Every score helps us improve."
          />
          <View accessibilityRole="radiogroup" aria-label="Rating" accessibilityLabel="Rating" style={styles.stars}>
            {STARS.map((n) => {
              const checked = n === stars;
              // Lit runs up to the score while checked marks one star: with 3 chosen, stars 1 to 3
              // are filled but only the third is the radio group's answer.
              const lit = n <= stars;
              return (
                <Pressable
                  key={n}
                  accessibilityRole="radio"
                  accessibilityLabel={starLabel(n)}
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  onPress={() => setStars(n)}
                  style={({ pressed }) => [styles.star, pressed && styles.pressed]}
                >
                  <Star
                    size={34}
                    strokeWidth={1.8}
                    color={lit ? colors.accent : colors.textSecondary}
                    fill={lit ? colors.accent : 'transparent'}
                  />
                </Pressable>
              );
            })}
          </View>
          {signedIn ? (
            <PromptNote
              question="What would make it better? "
              accessibilityLabel="What would make it better, optional"
              placeholder="Tell us anything…"
              value={note}
              onChangeText={setNote}
              maxLength={RATING_NOTE_LIMIT}
            />
          ) : null}
          <PromptButtons
            secondary={{ label: 'Not now', onPress: () => snoozeRatingPrompt() }}
            primary={{
              label: busy ? 'Sending…' : 'Send',
              accessibilityLabel: 'Send',
              onPress: () => void send(),
              disabled: stars === 0 || busy,
            }}
          />
        </>
      )}
    </PromptSheet>
  );
}

/**
 * Five targets 52 wide with gaps of 4 take 5 × 52 + 4 × 4 = 276 across; keep that sum in mind when
 * changing either size.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
