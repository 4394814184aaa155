/*
 * Lists the sizes a wallpaper can be saved in and reports the chosen one to the owner, which does
 * the saving. The choices are worked out on each render from the wallpaper and the screen size.
 * The sheet keeps no saving state of its own: the savingKey prop alone decides which row shows a
 * spinner and whether options, buttons and dragging respond. Closing is likewise only a request,
 * since the owner controls visibility.
 */
import Download from 'lucide-react-native/icons/download';
import ImageIcon from 'lucide-react-native/icons/image';
import Smartphone from 'lucide-react-native/icons/smartphone';
import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Text as SvgText } from 'react-native-svg';

import type { Wallpaper } from '@/catalog/wallpaper';
import { BottomSheet } from '@/ui/BottomSheet';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { useSheetDismiss } from '@/ui/useSheetDismiss';

import { getDownloadSizeChoices, type DownloadSizeChoice, type DownloadSizeKey } from './downloadSizes';

/**
 * The props shared by the drawn icon and the imported ones, so a row can render either kind the
 * same way.
 */
type IconProps = { color?: string; size?: number };

/** A magnifier with "1:1" in its lens: the file as it is. */
function OriginalSizeIcon({ color = '#000', size = 20 }: IconProps) {
  // Drawn on a 24-unit grid and scaled by size. The lens has its centre at 10.5 and a radius of
  // 7.5, so its edge on the diagonal lies near 15.8, and the handle starts at 16 to meet it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={7.5} stroke={color} strokeWidth={2} />
      <Line x1={16} y1={16} x2={21.5} y2={21.5} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <SvgText x={10.5} y={13} fontSize={7} fontWeight="bold" fill={color} textAnchor="middle">
        1:1
      </SvgText>
    </Svg>
  );
}

/**
 * Typed as a full Record, so adding a size key without an icon fails to compile instead of
 * rendering an undefined component.
 */
const ICONS: Record<DownloadSizeKey, ComponentType<IconProps>> = {
  original: OriginalSizeIcon,
  phone: Smartphone,
  '4k': ImageIcon,
  '2k': ImageIcon,
  hd: ImageIcon,
};

/**
 * The owner holds both visible and savingKey. It should set savingKey when a save starts and clear
 * it when the save ends, whether or not it worked, because the sheet stays locked for as long as
 * it is set.
 */
export interface DownloadSizeSheetProps {
  visible: boolean;
  /**
   * Only the fields that describe the image's size are needed, so a caller can pass a small object
   * instead of a whole wallpaper.
   */
  wallpaper: Pick<Wallpaper, 'width' | 'height' | 'resolution'>;
  /** Layout size of the screen the wallpaper is meant for: the viewer page's own size. */
  screenWidth: number;
  screenHeight: number;
  /** The size being saved; while set, every option and every way of closing is off. */
  savingKey: DownloadSizeKey | undefined;
  onClose(): void;
  /** The sheet stays open: its owner closes it once the save has worked. */
  onSelect(choice: DownloadSizeChoice): void;
  /**
   * Also the prefix for the ids inside: with the default, the phone row is
   * "download-sheet-option-phone" and its spinner "download-sheet-saving".
   */
  testID?: string;
}

/** The five sizes a wallpaper can be saved to the gallery in. */
export function DownloadSizeSheet({
  visible,
  wallpaper,
  screenWidth,
  screenHeight,
  savingKey,
  onClose,
  onSelect,
  testID = 'download-sheet',
}: DownloadSizeSheetProps) {
  const { colors } = useTheme();
  // One flag feeds the drag hook, the sheet's close controls and the rows. They must agree, or the
  // sheet could be dragged away in the middle of a save while its buttons are disabled.
  const saving = savingKey !== undefined;
  // The handlers go to the sheet's header and the offset moves the sheet with the finger, so both
  // must come from the same call.
  const { dragHandlers, offset } = useSheetDismiss(visible, onClose, saving);
  const choices = getDownloadSizeChoices(wallpaper, screenWidth, screenHeight);

  return (
    <BottomSheet
      testID={testID}
      visible={visible}
      title="Save wallpaper"
      subtitle="Choose download size"
      onClose={onClose}
      closeDisabled={saving}
      closeLabel="Close download options"
      backdropLabel="Close download options"
      variant="docked"
      offset={offset}
      modalAnimation="fade"
      shade={0.34}
      dragHandlers={dragHandlers}
      maxHeightShare={0.85}
      bottomPadding={16}
    >
      <ScrollView contentContainerStyle={styles.list}>
        {choices.map((choice) => {
          // Held in a capitalised variable because JSX treats a lowercase tag as a built-in
          // element.
          const Icon = ICONS[choice.key];
          // With no save running, savingKey is undefined and matches no row. While "phone" saves,
          // that row alone is busy and keeps full opacity, and the other four fade to 0.55.
          const busy = choice.key === savingKey;
          return (
            <Pressable
              key={choice.key}
              testID={`${testID}-option-${choice.key}`}
              accessibilityRole="button"
              accessibilityLabel={`${choice.title}, ${choice.subtitle}`}
              accessibilityState={{ disabled: saving, busy }}
              disabled={saving}
              onPress={() => onSelect(choice)}
              style={({ pressed }) => [
                styles.option,
                { backgroundColor: colors.surface },
                saving && !busy && styles.idle,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.badge, { backgroundColor: colors.selection }]}>
                <Icon color={colors.accentText} size={20} />
              </View>
              <View style={styles.texts}>
                <Text style={[styles.title, { color: colors.text }]}>{choice.title}</Text>
                <Text style={[styles.optionSubtitle, { color: colors.textSecondary }]}>{choice.subtitle}</Text>
              </View>
              {busy ? (
                <ActivityIndicator testID={`${testID}-saving`} size="small" color={colors.accentText} />
              ) : (
                <Download color={colors.textSecondary} size={20} />
              )}
            </Pressable>
          );
        })}
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          Saves to Pictures/Mirelune. Storage permission is requested only on older Android.
        </Text>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Order matters where these are combined: pressed comes after idle in the row's style list, so its
 * opacity would win if both applied. The texts style takes the free width, which pushes the
 * download icon or spinner to the row's far edge.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 2, gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingHorizontal: 12, borderRadius: 18 },
  idle: { opacity: 0.55 },
  pressed: { opacity: 0.7 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: font.bold, fontSize: 16 },
  optionSubtitle: { marginTop: 2, fontFamily: font.medium, fontSize: 13 },
  note: { marginTop: 8, textAlign: 'center', fontFamily: font.medium, fontSize: 12, lineHeight: 17 },
});
