/*
 * Draws the account deletion section: a row that opens or cancels it and, while open, the
 * explanation, an optional password field and the final delete row. It holds no state of its own;
 * whether it is open, the password and the busy flag come from the caller, and each tap or
 * keystroke goes back through a callback.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { fieldStyle } from '@/ui/fieldStyle';
import { AccountRow } from './AccountRow';

/**
 * Exported so that the screen's test can look for exactly this text.
 */
export const DELETION_TEXT =
  'This deletes your shared Talvoran login and wallpaper account library. Gallery files and local favorites stay on this device.';

export interface AccountDeletionPanelProps {
  open: boolean;
  /**
   * Called both to open and to cancel; the caller flips `open`, and the row's label follows it.
   */
  onToggle(): void;
  /** Accounts with a password confirm deletion with it; Google accounts sign in again instead. */
  askPassword: boolean;
  /**
   * Shown only when `askPassword` holds. Closing the panel removes the field but not this value,
   * so the caller must clear it when it should be forgotten.
   */
  password: string;
  onChangePassword(text: string): void;
  /**
   * Called on the tap itself, with no check here that a password was typed; asking for a
   * confirmation is up to the caller.
   */
  onDelete(): void;
  /**
   * Disables both rows and makes the field read-only, so the panel can't be closed nor the
   * password changed while an operation runs.
   */
  busy: boolean;
}

/** "Delete account", which opens the panel that explains the deletion and asks for it. */
export function AccountDeletionPanel({
  open,
  onToggle,
  askPassword,
  password,
  onChangePassword,
  onDelete,
  busy,
}: AccountDeletionPanelProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <AccountRow label={open ? 'Cancel account deletion' : 'Delete account'} disabled={busy} onPress={onToggle} />
      {open ? (
        <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.text, { color: colors.textSecondary }]}>{DELETION_TEXT}</Text>
          {askPassword ? (
            <TextInput
              accessibilityLabel="Current password to confirm deletion"
              placeholder="Current password"
              value={password}
              onChangeText={onChangePassword}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              readOnly={busy}
              placeholderTextColor={colors.textSecondary}
              style={[styles.field, { color: colors.text, backgroundColor: colors.background, borderColor: colors.border }]}
            />
          ) : null}
          <AccountRow label="Permanently delete account" disabled={busy} onPress={onDelete} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  panel: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 12 },
  text: { fontSize: 14, lineHeight: 20, fontFamily: font.medium },
  field: fieldStyle,
});
