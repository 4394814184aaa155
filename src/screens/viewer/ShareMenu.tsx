/*
 * Renders the viewer's share choices as rows in a docked bottom sheet. It holds no state of its
 * own: the parent decides through visible whether the sheet is up, and the menu can only ask to be
 * closed through onClose. The rows and "Cancel" get their press handlers from choose, which puts
 * the closing before the action, while the backdrop is wired straight to onClose.
 */
import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import ImageIcon from 'lucide-react-native/icons/image';
import Link from 'lucide-react-native/icons/link';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { useReducedMotion } from '@/ui/reducedMotion';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

type IconType = ComponentType<{ color?: string; size?: number }>;

export interface ShareMenuProps {
  visible: boolean;
  /** Called by the backdrop, the back key and "Cancel", and before every other choice. */
  onClose(): void;
  onShareLink(): void;
  onShareOriginal(): void;
  onSaveToAccount(): void;
  testID?: string;
}

/** The viewer's share choices. Each one closes the menu before it starts its work. */
export function ShareMenu({
  visible,
  onClose,
  onShareLink,
  onShareOriginal,
  onSaveToAccount,
  testID = 'share-menu',
}: ShareMenuProps) {
  const { colors } = useTheme();
  // Decides between a fade and a slide for the sheet further down, so that nothing travels across
  // the screen for people who asked for less motion.
  const reduceMotion = useReducedMotion();

  // Builds a press handler. Both calls run in the same press, so the action starts once the parent
  // has been asked to hide the sheet, but without waiting for the sheet to finish leaving. Called
  // with no action, as for "Cancel", the handler only closes.
  const choose = (action?: () => void) => () => {
    onClose();
    action?.();
  };
  // The label is also the React key and the accessible name of its row, so no two may be equal.
  // The list is rebuilt on each render, which keeps the handlers on the callbacks of the latest
  // props.
  const choices: { label: string; Icon: IconType; onPress(): void }[] = [
    { label: 'Share link', Icon: Link, onPress: choose(onShareLink) },
    { label: 'Share original image', Icon: ImageIcon, onPress: choose(onShareOriginal) },
    { label: 'Save to account', Icon: CloudUpload, onPress: choose(onSaveToAccount) },
  ];

  // No title and no close button: "Cancel" closes it. Nor a drag: it stays where it slides in.
  return (
    <BottomSheet
      testID={testID}
      visible={visible}
      onClose={onClose}
      backdropLabel="Close sharing menu"
      variant="docked"
      modalAnimation={reduceMotion ? 'fade' : 'slide'}
      shade={0.4}
    >
      <View style={styles.content}>
        {choices.map(({ label, Icon, onPress }) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={({ pressed }) => [styles.choice, pressed && { backgroundColor: colors.surface }]}
          >
            <View style={[styles.badge, { backgroundColor: colors.selection }]}>
              <Icon color={colors.accentText} size={20} />
            </View>
            <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={choose()}
          style={({ pressed }) => [styles.cancel, { backgroundColor: colors.surface }, pressed && styles.pressed]}
        >
          <Text style={[styles.cancelLabel, { color: colors.text }]}>Cancel</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 14, paddingHorizontal: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 10, borderRadius: 16 },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontFamily: font.semibold, fontSize: 16 },
  cancel: { minHeight: 50, marginTop: 8, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontFamily: font.bold, fontSize: 15 },
  pressed: { opacity: 0.7 },
});
