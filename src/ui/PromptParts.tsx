// The pieces the prompts' sheets are made of, so that the three read as one family.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { font } from './theme/palettes';
import { useTheme } from './theme/ThemeProvider';

/** The small heading in capitals, the title and the line under it. */
export function PromptHeading({ eyebrow, title, text }: { eyebrow: string; title: string; text?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <Text style={[styles.eyebrow, { color: colors.accentText }]}>{eyebrow}</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {text === undefined ? null : <Text style={[styles.text, { color: colors.textSecondary }]}>{text}</Text>}
    </View>
  );
}

export interface PromptNoteProps {
  /** The question, followed on screen by "(optional)". */
  question: string;
  accessibilityLabel: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  maxLength: number;
}

/** An optional multi-line note under its question. */
export function PromptNote({ question, accessibilityLabel, placeholder, value, onChangeText, maxLength }: PromptNoteProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.note}>
      <Text style={[styles.noteLabel, { color: colors.text }]}>
        {question}
        <Text style={{ color: colors.textSecondary, fontFamily: font.medium }}>(optional)</Text>
      </Text>
      <TextInput
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        multiline
        textAlignVertical="top"
        style={[styles.noteField, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
      />
    </View>
  );
}

export interface PromptAction {
  label: string;
  onPress(): void;
  disabled?: boolean;
  /** A spinner before the label, for work under way. */
  busy?: boolean;
  /** The accessible name when it differs from what the button shows. */
  accessibilityLabel?: string;
}

/** The row of two buttons at the foot of a prompt: a quiet one, then the main one. */
export function PromptButtons({ secondary, primary }: { secondary: PromptAction; primary: PromptAction }) {
  const { colors } = useTheme();
  return (
    <View style={styles.buttons}>
      <PromptButton action={secondary} fill={colors.card} ink={colors.text} />
      <PromptButton action={primary} fill={colors.primary} ink={colors.background} />
    </View>
  );
}

function PromptButton({ action, fill, ink }: { action: PromptAction; fill: string; ink: string }) {
  const disabled = action.disabled ?? false;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.accessibilityLabel ?? action.label}
      accessibilityState={{ disabled, busy: action.busy ?? false }}
      disabled={disabled}
      onPress={action.onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: fill }, disabled && styles.dimmed, pressed && styles.pressed]}
    >
      {action.busy ? <ActivityIndicator size="small" color={ink} /> : null}
      <Text style={[styles.buttonLabel, { color: ink }]}>{action.label}</Text>
    </Pressable>
  );
}

/** A line of text in the error colour, announced when it appears. */
export function PromptError({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.error, { color: colors.errorText }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 6, marginBottom: 16 },
  eyebrow: { fontSize: 12, fontFamily: font.bold, letterSpacing: 0.8, textTransform: 'uppercase' },
  title: { fontSize: 22, fontFamily: font.extrabold },
  text: { fontSize: 15, lineHeight: 21, fontFamily: font.medium },
  note: { gap: 8, marginTop: 14 },
  noteLabel: { fontSize: 14, fontFamily: font.semibold },
  noteField: {
    minHeight: 84,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: font.medium,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonLabel: { fontSize: 15, fontFamily: font.bold },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  error: { marginTop: 12, fontSize: 14, fontFamily: font.semibold },
});
