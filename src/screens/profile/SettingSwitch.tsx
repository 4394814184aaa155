import { StyleSheet, Switch, Text, View } from 'react-native';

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

/** One setting: its name and what it does on the left, the switch on the right. */
export function SettingSwitch({ label, line, note, accessibilityLabel, value, onValueChange, disabled = false }: SettingSwitchProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {line ? <Text style={[styles.line, { color: colors.textSecondary }]}>{line}</Text> : null}
        {note ? <Text style={[styles.line, { color: colors.accentText }]}>{note}</Text> : null}
      </View>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={line}
        accessibilityState={{ checked: value, disabled }}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.accent }}
        thumbColor={value ? colors.onAccent : colors.textSecondary}
        {...{ activeThumbColor: colors.onAccent }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontFamily: font.semibold },
  line: { fontSize: 13, fontFamily: font.regular, lineHeight: 18 },
});
