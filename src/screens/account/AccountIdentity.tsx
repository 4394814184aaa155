/*
 * Renders the two display-only parts of the account screen: who is signed in, and how the current
 * or last operation is going. Both draw purely from their props and keep no state, so a message
 * disappears only when the caller passes an empty string for it.
 */
import User from 'lucide-react-native/icons/user';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AccountUser } from '@/account/accountStore';
import { ImageView } from '@/platform/images';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/**
 * Sizes both the circle and the photo in it; half of it, 36, is the corner radius that makes the
 * square round, and the clipped overflow trims the photo to that shape.
 */
const AVATAR_SIZE = 72;

/** The avatar, the account's name and its email. */
export function AccountIdentity({ user }: { user: AccountUser }) {
  // The name falls back with `||`, so an empty name gives "Your account" just as a null one does.
  // The avatar is hidden from assistive technology because the name below already says whose
  // account it is.
  const { colors } = useTheme();
  return (
    <View style={styles.identity}>
      <View style={[styles.avatar, { backgroundColor: colors.selection }]} aria-hidden>
        {user.photoURL ? (
          <ImageView testID="account-avatar" source={{ uri: user.photoURL }} style={styles.avatarImage} contentFit="cover" />
        ) : (
          <User color={colors.accentText} size={32} />
        )}
      </View>
      <Text accessibilityRole="header" aria-level={2} style={[styles.name, { color: colors.text }]}>
        {user.displayName || 'Your account'}
      </Text>
      {user.email ? (
        <Text selectable style={[styles.email, { color: colors.textSecondary }]}>
          {user.email}
        </Text>
      ) : null}
    </View>
  );
}

/** The running operation's spinner, and the outcome of the last one, read out as it appears. */
export function AccountFeedback({ busy, error, notice }: { busy: boolean; error: string; notice: string }) {
  // Read before the early return below, because React needs the same hooks to run in the same
  // order on each render.
  const { colors } = useTheme();
  // With nothing to tell, no view is left behind to add its bottom margin. The three parts are
  // otherwise independent: an error is announced assertively, interrupting speech, while a notice
  // waits politely for its turn.
  if (!busy && !error && !notice) return null;
  return (
    <View style={styles.feedback}>
      {busy ? <ActivityIndicator accessibilityLabel="Working" size="small" color={colors.accentText} /> : null}
      {error ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          aria-live="assertive"
          style={[styles.feedbackText, { color: colors.errorText }]}
        >
          {error}
        </Text>
      ) : null}
      {notice ? (
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.feedbackText, { color: colors.accentText }]}
        >
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  identity: { alignItems: 'center', paddingTop: 8, gap: 6 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  name: { fontSize: 22, fontFamily: font.extrabold, textAlign: 'center' },
  email: { fontSize: 14, fontFamily: font.medium, textAlign: 'center' },
  feedback: { marginHorizontal: 16, marginBottom: 8, alignItems: 'center', gap: 6 },
  feedbackText: { fontSize: 14, lineHeight: 20, fontFamily: font.semibold, textAlign: 'center' },
});
