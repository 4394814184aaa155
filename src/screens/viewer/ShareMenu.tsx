import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import ImageIcon from 'lucide-react-native/icons/image';
import Link from 'lucide-react-native/icons/link';
import type { ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();

  const choose = (action?: () => void) => () => {
    onClose();
    action?.();
  };
  const choices: { label: string; Icon: IconType; onPress(): void }[] = [
    { label: 'Share link', Icon: Link, onPress: choose(onShareLink) },
    { label: 'Share original image', Icon: ImageIcon, onPress: choose(onShareOriginal) },
    { label: 'Save to account', Icon: CloudUpload, onPress: choose(onSaveToAccount) },
  ];

  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent
      animationType={reduceMotion ? 'fade' : 'slide'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close sharing menu"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={[styles.sheet, { backgroundColor: colors.background, paddingBottom: insets.bottom + 12 }]}>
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 26, borderTopRightRadius: 26, paddingTop: 14, paddingHorizontal: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 10, borderRadius: 16 },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontFamily: font.semibold, fontSize: 16 },
  cancel: { minHeight: 50, marginTop: 8, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontFamily: font.bold, fontSize: 15 },
  pressed: { opacity: 0.7 },
});
