import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

export interface SettingSwitchProps {
  label: string;
  line?: string;
  /** A second line that only shows when there is something to add, such as why the switch is on. */
  note?: string;
  accessibilityLabel: string;
  value: boolean;
  onValueChange(value: boolean): void;
  disabled?: boolean;
}

/**
 * One setting: its name and what it does on the left, the switch drawn on the right. The whole
 * row is the switch, as in the system settings, so the target is the row and not the small track.
 */
export function SettingSwitch({ label, line, note, accessibilityLabel, value, onValueChange, disabled = false }: SettingSwitchProps) {
  const { colors } = useTheme();
  const toggle = () => onValueChange(!value);
  // A keyboard toggles a switch with Space, as it does a checkbox (Enter already presses it).
  const keys = {
    onKeyDown: (event: { key?: string; preventDefault?(): void }) => {
      if (event.key !== ' ' || disabled) return;
      event.preventDefault?.();
      toggle();
    },
  } as PressableProps;
  return (
    <Pressable
      {...keys}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={line}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={toggle}
      style={({ pressed }) => [styles.row, disabled && styles.dimmed, pressed && !disabled && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {line ? <Text style={[styles.line, { color: colors.textSecondary }]}>{line}</Text> : null}
        {note ? <Text style={[styles.line, { color: colors.accentText }]}>{note}</Text> : null}
      </View>
      <View
        aria-hidden
        style={[styles.track, value ? { backgroundColor: colors.accent } : { backgroundColor: colors.border }]}
      >
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : styles.thumbOff,
            { backgroundColor: value ? colors.onAccent : colors.textSecondary },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontFamily: font.semibold },
  line: { fontSize: 13, fontFamily: font.regular, lineHeight: 18 },
  track: { width: 46, height: 28, borderRadius: 14, justifyContent: 'center', paddingHorizontal: 3 },
  thumb: { width: 22, height: 22, borderRadius: 11 },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
