/*
 * Draws the card that turns wallpaper rotation on and sets how often it happens. Both values live
 * in the app store: selectors read them for drawing and presses write them back through the
 * store's setters, so the card keeps no state of its own and redraws from what was stored.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '@/state/appStore';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { SettingSwitch } from './SettingSwitch';

/**
 * The hours are what is stored and compared; the label is only shown, so 24 reads as "Daily". A
 * stored number that is not in this list leaves all the chips unchecked.
 */
export const ROTATION_INTERVALS = [
  { hours: 3, label: '3h' },
  { hours: 6, label: '6h' },
  { hours: 12, label: '12h' },
  { hours: 24, label: 'Daily' },
] as const;

/** The "Wallpaper rotation" card: the switch, and while it is on, how often. */
export function RotationSection() {
  const { colors } = useTheme();
  // Each value has its own selector, so a change elsewhere in the app store does not redraw the
  // card.
  const autoRotate = useAppStore((s) => s.autoRotate);
  const hours = useAppStore((s) => s.autoRotateHours);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <SettingSwitch
        label="Auto-rotate wallpaper"
        line="Randomly sets a favorite as wallpaper each time you open the app"
        accessibilityLabel="Auto-rotate wallpaper"
        value={autoRotate}
        onValueChange={(on) => useAppStore.getState().setAutoRotate(on)}
      />
      {autoRotate ? (
        <View style={styles.interval}>
          <Text nativeID="rotation-interval" style={[styles.label, { color: colors.textSecondary }]}>
            Change every
          </Text>
          <View accessibilityRole="radiogroup" aria-labelledby="rotation-interval" style={styles.chips}>
            {ROTATION_INTERVALS.map((interval) => {
              // The hours in the list are distinct, so at most one chip is chosen: with 12 stored,
              // only "12h" is filled and checked.
              const chosen = interval.hours === hours;
              return (
                <Pressable
                  key={interval.hours}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => useAppStore.getState().setAutoRotateHours(interval.hours)}
                  style={({ pressed }) => [
                    styles.chip,
                    { borderColor: chosen ? colors.accent : colors.border, backgroundColor: chosen ? colors.accent : 'transparent' },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.chipText, { color: chosen ? colors.onAccent : colors.text }]}>{interval.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chip's radius of 22 is half its minimum height of 44, which gives fully round ends; change
 * the two together. The minimum width keeps a short label such as "3h" from making a narrow
 * target.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  interval: { gap: 8, paddingBottom: 8 },
  label: { fontSize: 13, fontFamily: font.semibold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minWidth: 56, minHeight: 44, borderRadius: 22, borderWidth: 1, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 14, fontFamily: font.semibold },
  pressed: { opacity: 0.85 },
});
