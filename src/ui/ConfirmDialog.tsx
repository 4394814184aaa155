/*
 * Asks a question on a card over a dimmed backdrop and passes the answer to one of two callbacks.
 * The cancel button, the backdrop and the back key all lead to the same cancel callback, while
 * only the confirm button leads to the other. Neither path closes the dialog, so the owner has to
 * change the visible flag in its handlers.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from './theme/palettes';
import { useTheme } from './theme/ThemeProvider';

/**
 * Two of the texts serve twice: the title is also the card's accessible name, and the cancel label
 * also names the backdrop.
 */
export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Puts the confirm button on the error colour, for actions that cannot be undone. */
  destructive?: boolean;
  /**
   * Runs on every press of the confirm button. Nothing here blocks a second press while the dialog
   * is still showing, so a handler that starts slow work must cope with being called again.
   */
  onConfirm(): void;
  /** Called by the cancel button, the backdrop and the back key. */
  onCancel(): void;
  /** Names the parts for tests: ID, ID-card. */
  testID?: string;
}

/** The app's two-button question. It keeps no state: its owner shows and hides it. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  onConfirm,
  onCancel,
  testID,
}: ConfirmDialogProps) {
  const { colors } = useTheme();
  // Fill and ink are chosen together, so the label's colour always belongs to the background it
  // stands on.
  const confirmColors = destructive
    ? { fill: colors.error, ink: colors.onImage }
    : { fill: colors.accent, ink: colors.onAccent };

  // The order of the layers matters: the backdrop comes first and fills the screen, and the card
  // after it lies on top. They are siblings, so a press on the card's text or padding doesn't
  // reach the backdrop and cancel. The modal flags on the card keep screen readers from wandering
  // to the backdrop behind it.
  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          onPress={onCancel}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          testID={testID ? `${testID}-card` : undefined}
          role="alertdialog"
          aria-label={title}
          accessibilityViewIsModal
          aria-modal
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, { backgroundColor: colors.card }, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              onPress={onConfirm}
              style={({ pressed }) => [
                styles.button,
                styles.confirm,
                { backgroundColor: confirmColors.fill },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, { color: confirmColors.ink }]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The confirm button gets the larger share of the row. On a card at its full 400, the padding of
 * 20 a side and the gap of 10 leave about 350, split 1 to 1.35 into roughly 149 and 201. The
 * layer's padding keeps the card 24 from the screen's sides, so it narrows on windows under 448.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.56)' },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  title: { fontFamily: font.extrabold, fontSize: 20 },
  message: { marginTop: 8, fontFamily: font.medium, fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: { minHeight: 48, borderRadius: 16, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1 },
  confirm: { flex: 1.35 },
  buttonText: { fontFamily: font.bold, fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
