/*
 * Renders a text input and a button in one row, both leading to the same onSubmit. The text is
 * controlled by the parent, which passes value and onChangeText; onSubmit gets no argument, so the
 * parent reads the text from its own state.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { fieldStyle } from '@/ui/fieldStyle';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/**
 * Only these input props are open to callers; the colours, the "done" key and the switched-off
 * autocorrection stay the same in each row.
 */
export interface EntryRowProps
  extends Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'autoCapitalize' | 'submitBehavior'> {
  /** The field's name for screen readers. */
  fieldLabel: string;
  /** The button's text and name. */
  action: string;
  actionHint?: string;
  /** The button, and the keyboard's "done". */
  onSubmit(): void;
  /**
   * Applied to the row after its own style, so it can override the gap or alignment; it does not
   * reach the input.
   */
  style?: ViewStyle;
}

/** A profile text field with its button beside it, such as a name and "Save". */
export function EntryRow({ fieldLabel, action, actionHint, onSubmit, style, ...field }: EntryRowProps) {
  const { colors } = useTheme();
  // The caller's field props are spread first, so the props written after them win.
  return (
    <View style={[styles.row, style]}>
      <TextInput
        {...field}
        accessibilityLabel={fieldLabel}
        placeholderTextColor={colors.textSecondary}
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={[styles.field, { color: colors.text, backgroundColor: colors.background, borderColor: colors.border }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action}
        accessibilityHint={actionHint}
        onPress={onSubmit}
        style={({ pressed }) => [styles.button, { backgroundColor: colors.accent }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { color: colors.onAccent }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The field takes the width the button leaves, and the button grows with its text from 64 points
 * up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  field: { ...fieldStyle, flex: 1 },
  button: { minHeight: 48, minWidth: 64, borderRadius: 24, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontFamily: font.bold },
  pressed: { opacity: 0.85 },
});
