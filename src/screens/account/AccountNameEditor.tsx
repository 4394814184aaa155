/*
 * Draws a controlled text field for the account name with a save button under it. The typed text
 * lives with the caller: each change goes up through a callback and comes back as the value, so
 * saving passes no argument.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { fieldStyle } from '@/ui/fieldStyle';

/**
 * Enforced by the field itself while typing; the save button makes no check of its own, not even
 * for an empty name.
 */
const NAME_LIMIT = 80;

export interface AccountNameEditorProps {
  value: string;
  onChangeText(text: string): void;
  onSave(): void;
  /**
   * Blocks both ways to act during an operation: the field becomes read-only and the button is
   * disabled and dimmed.
   */
  busy: boolean;
}

/** The account-name field and its "Save name" button, shown under "Edit account name". */
export function AccountNameEditor({ value, onChangeText, onSave, busy }: AccountNameEditorProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.editor}>
      <TextInput
        accessibilityLabel="Account name"
        value={value}
        onChangeText={onChangeText}
        maxLength={NAME_LIMIT}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        readOnly={busy}
        placeholderTextColor={colors.textSecondary}
        style={[styles.field, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save name"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onSave}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.accent },
          busy && styles.dimmed,
          pressed && !busy && styles.pressed,
        ]}
      >
        {/* Dark ink on the accent: white on it would read at 2.2:1, under the 4.5:1 text needs. */}
        <Text style={[styles.label, { color: colors.onAccent }]}>Save name</Text>
      </Pressable>
    </View>
  );
}

/**
 * `pressed` comes after `dimmed` in the button's style list and both set the opacity, so it is
 * applied only when not busy; otherwise 0.85 would override the 0.5 of a disabled button.
 */
const styles = StyleSheet.create({
  editor: { gap: 10, paddingVertical: 4 },
  field: fieldStyle,
  button: { minHeight: 48, borderRadius: 24, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontFamily: font.bold },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
