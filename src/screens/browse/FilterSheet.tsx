/*
 * Shows the feed's filters in a bottom sheet: three on/off preferences and one choice of colour
 * tone. The sheet keeps no choice of its own; the current values come in as props, a press calls
 * the owner back, and the new mark appears when the owner passes the changed value down. Dismissal
 * works the same way, with `onClose` reporting the wish and `visible` deciding.
 */
import Check from 'lucide-react-native/icons/check';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Shield from 'lucide-react-native/icons/shield';
import Smartphone from 'lucide-react-native/icons/smartphone';
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLOR_FILTERS } from '@/catalog/categories';
import { BottomSheet } from '@/ui/BottomSheet';
import { useReducedMotion } from '@/ui/reducedMotion';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { useSheetDismiss } from '@/ui/useSheetDismiss';

/**
 * The few props the sheet sets on an icon, so that different icon components can sit in one
 * options table.
 */
type IconType = ComponentType<{ color?: string; size?: number; strokeWidth?: number }>;

/** The choices the sheet offers, as its owner keeps them. */
export interface FilterChoices {
  /** A `COLOR_FILTERS` key. */
  selectedColor: string;
  /**
   * These three flags are independent of one another, unlike the colour, of which one key is held
   * at a time.
   */
  fitToScreen: boolean;
  hideAI: boolean;
  hideSeen: boolean;
  /**
   * Receives the pressed tone's key, also when that tone is already selected.
   */
  onSelectColor(key: string): void;
  /**
   * The toggles pass no value: the owner flips what it holds at that moment, so the sheet cannot
   * write back an outdated flag.
   */
  onToggleFit(): void;
  onToggleHideAI(): void;
  onToggleHideSeen(): void;
}

/**
 * The choices are grouped apart from the sheet's own open state, and `FilterSheet` splits the
 * props along the same line.
 */
export interface FilterSheetProps extends FilterChoices {
  visible: boolean;
  onClose(): void;
}

/**
 * Choices apply at once and the sheet stays open; it closes through the backdrop, the close
 * button, the back key or a drag down on its header.
 */
export function FilterSheet({ visible, onClose, ...props }: FilterSheetProps) {
  const { colors } = useTheme();
  const reduceMotion = useReducedMotion();
  // The hook gets the same `onClose` as the sheet, so a drag ends in the same callback as the
  // buttons. Its handlers and its offset both have to reach `BottomSheet`: one reads the finger,
  // the other moves the sheet.
  const { dragHandlers, offset } = useSheetDismiss(visible, onClose);

  // One row per entry. The label is the React key and the spoken name as well as the visible text,
  // so two entries may not share one.
  const options: { label: string; Icon: IconType; checked: boolean; onPress(): void }[] = [
    { label: 'Fit my phone', Icon: Smartphone, checked: props.fitToScreen, onPress: props.onToggleFit },
    { label: 'Hide AI wallpapers', Icon: Shield, checked: props.hideAI, onPress: props.onToggleHideAI },
    { label: 'Hide wallpapers I’ve seen', Icon: EyeOff, checked: props.hideSeen, onPress: props.onToggleHideSeen },
  ];

  // With reduced motion the sheet fades in instead of sliding. Its height is capped at a 0.75
  // share, and the scroll view keeps the lower tones within reach on a short screen. In each row
  // `aria-checked` takes precedence over `accessibilityState`, so both are fed from the same flag.
  return (
    <BottomSheet
      visible={visible}
      title="Refine your walls"
      onClose={onClose}
      closeLabel="Close"
      backdropLabel="Close filters"
      variant="floating"
      offset={offset}
      modalAnimation={reduceMotion ? 'fade' : 'slide'}
      dragHandlers={dragHandlers}
      maxHeightShare={0.75}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[styles.group, { color: colors.textSecondary }]}>
          Preferences
        </Text>
        {options.map(({ label, Icon, checked, onPress }) => (
          <Pressable
            key={label}
            accessibilityRole="checkbox"
            accessibilityLabel={label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={onPress}
            style={({ pressed }) => [
              styles.option,
              checked && { backgroundColor: colors.card },
              pressed && styles.pressed,
            ]}
          >
            <Icon color={checked ? colors.accentText : colors.textSecondary} size={20} />
            <Text style={[styles.optionLabel, { color: colors.text }]}>{label}</Text>
            <View
              style={[
                styles.mark,
                checked
                  ? { backgroundColor: colors.accent, borderColor: colors.accent }
                  : { borderColor: colors.textSecondary },
              ]}
            >
              {checked && <Check color={colors.onAccent} size={14} strokeWidth={3} />}
            </View>
          </Pressable>
        ))}
        <Text accessibilityRole="header" style={[styles.group, styles.toneHeading, { color: colors.textSecondary }]}>
          Color tone
        </Text>
        <View style={styles.tones}>
          {COLOR_FILTERS.map((tone) => {
            // Compared by key, not by label or swatch. A `selectedColor` that matches no key
            // leaves all the tones unmarked.
            const selected = tone.key === props.selectedColor;
            // Spoken as a radio button because picking one tone replaces another, while the
            // preferences above are checkboxes. Pressing the selected tone does not clear it here;
            // it sends the same key again.
            return (
              <Pressable
                key={tone.key}
                accessibilityRole="radio"
                accessibilityLabel={tone.label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => props.onSelectColor(tone.key)}
                style={({ pressed }) => [
                  styles.tone,
                  { borderColor: selected ? colors.accent : colors.border },
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.swatch, { backgroundColor: tone.swatch, borderColor: colors.border }]} />
                <Text style={[styles.toneLabel, { color: colors.text }]}>{tone.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Later entries in a style array win: `toneHeading` follows `group`, so its top margin of 18
 * replaces the 8. The minimum heights of 52 and 44 keep rows and tones easy to hit while still
 * letting them grow with larger text.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  content: { paddingHorizontal: 12, paddingBottom: 20 },
  group: {
    marginTop: 8,
    marginBottom: 6,
    marginHorizontal: 8,
    fontSize: 12,
    fontFamily: font.bold,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 16,
  },
  optionLabel: { flex: 1, fontSize: 15, fontFamily: font.medium },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toneHeading: { marginTop: 18 },
  tones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 4 },
  tone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  swatch: { width: 16, height: 16, borderRadius: 5, borderWidth: StyleSheet.hairlineWidth },
  toneLabel: { fontSize: 14, fontFamily: font.medium },
});
