import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchFocusWhileClosing } from '@/platform/system/focusReturn';

import { font } from './theme/palettes';
import { useTheme } from './theme/ThemeProvider';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

export interface BottomSheetProps {
  visible: boolean;
  title: string;
  /** Called by the backdrop, the close button and the back key. */
  onClose(): void;
  /** The accessible names of the close button and of the backdrop behind the sheet. */
  closeLabel: string;
  backdropLabel: string;
  /**
   * "floating": a rounded card above the bottom edge, no handle; "docked": edge to edge with a
   * drag handle above its header.
   */
  variant: 'floating' | 'docked';
  /** The motion belongs to the caller: the sheet's vertical offset, and the modal's own. */
  offset: AnimatedNumber;
  modalAnimation: 'none' | 'fade' | 'slide';
  /** When given, the backdrop's shade fades with it; otherwise the shade is steady. */
  backdropOpacity?: AnimatedNumber;
  /** Gesture handlers of the drag area: the header (and the handle, when docked). */
  dragHandlers?: GestureResponderHandlers;
  /** Share of the window's height the sheet may take. */
  maxHeightShare: number;
  onSheetLayout?(event: LayoutChangeEvent): void;
  /** Names the parts for tests: ID, ID-backdrop, ID-sheet, ID-drag-area. */
  testID?: string;
  children: ReactNode;
}

const FLOATING_MAX_WIDTH = 440;
// The docked close button draws a 36-wide circle inside a 44-wide pressable, the touch area on
// every platform (the web ignores hit slop); where the slop is honoured it brings it to 52.
const DOCKED_CLOSE_HIT_SLOP = 4;

/** The chrome every sheet shares: modal layer, backdrop, handle, header with its close button. */
export function BottomSheet(props: BottomSheetProps) {
  const { visible, title, closeLabel, backdropLabel, variant, offset, testID } = props;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const docked = variant === 'docked';
  const part = (name: string) => (testID ? `${testID}-${name}` : undefined);

  // From the moment a close starts until the sheet is gone, focus the user moves elsewhere
  // is kept there.
  const focusWatch = useRef<((handBack: boolean) => void) | undefined>(undefined);
  const watchFocus = () => {
    focusWatch.current ??= watchFocusWhileClosing();
  };
  const endWatch = (handBack: boolean) => {
    focusWatch.current?.(handBack);
    focusWatch.current = undefined;
  };
  const handFocusBack = () => endWatch(true);
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) watchFocus();
    if (visible) endWatch(false);
    wasVisible.current = visible;
  }, [visible]);
  useEffect(() => () => endWatch(false), []);
  const onClose = () => {
    watchFocus();
    props.onClose();
  };

  const sheetPlacement = docked
    ? { backgroundColor: colors.background, paddingBottom: insets.bottom + 12 }
    : { backgroundColor: colors.surface, width: Math.min(window.width * 0.94, FLOATING_MAX_WIDTH) };

  const closeButton = docked ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={closeLabel}
      hitSlop={DOCKED_CLOSE_HIT_SLOP}
      onPress={onClose}
      style={({ pressed }) => [styles.dockedCloseTarget, pressed && styles.pressed]}
    >
      <View style={[styles.dockedClose, { backgroundColor: colors.surface }]}>
        <X color={colors.text} size={18} />
      </View>
    </Pressable>
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={closeLabel}
      onPress={onClose}
      style={({ pressed }) => [styles.floatingClose, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      <X color={colors.text} size={20} />
    </Pressable>
  );

  const header = (
    <View style={docked ? styles.dockedHeader : styles.floatingHeader}>
      <Text
        accessibilityRole="header"
        style={[docked ? styles.dockedTitle : styles.floatingTitle, { color: colors.text }]}
      >
        {title}
      </Text>
      {closeButton}
    </View>
  );

  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent
      animationType={props.modalAnimation}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onDismiss={handFocusBack}
    >
      <View style={[styles.layer, !docked && { alignItems: 'center', paddingBottom: insets.bottom + 12 }]}>
        {props.backdropOpacity ? (
          <Animated.View
            testID={part('backdrop')}
            pointerEvents="none"
            aria-hidden
            style={[styles.shade, styles.fadingShade, { opacity: props.backdropOpacity }]}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, !props.backdropOpacity && styles.steadyShade]}
        />
        <Animated.View
          testID={part('sheet')}
          onLayout={props.onSheetLayout}
          style={[
            docked ? styles.dockedSheet : styles.floatingSheet,
            sheetPlacement,
            { maxHeight: window.height * props.maxHeightShare, transform: [{ translateY: offset }] },
          ]}
        >
          <View testID={part('drag-area')} {...props.dragHandlers}>
            {docked ? (
              <View style={styles.handleBand} pointerEvents="none" aria-hidden>
                <View style={[styles.handle, { backgroundColor: colors.border }]} />
              </View>
            ) : null}
            {header}
          </View>
          {props.children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  shade: { ...StyleSheet.absoluteFill },
  fadingShade: { backgroundColor: 'rgba(0,0,0,0.45)' },
  steadyShade: { backgroundColor: 'rgba(0,0,0,0.48)' },
  pressed: { opacity: 0.7 },
  floatingSheet: { borderRadius: 24, overflow: 'hidden' },
  floatingHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingTop: 14,
    paddingBottom: 6,
    paddingLeft: 20,
    paddingRight: 12,
  },
  floatingTitle: { flexShrink: 1, fontSize: 18, fontFamily: font.bold },
  floatingClose: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dockedSheet: { borderTopLeftRadius: 26, borderTopRightRadius: 26, overflow: 'hidden' },
  handleBand: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  dockedHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 22,
    // The close button's target reaches 4 past its circle, which stays 16 from the edge.
    paddingRight: 12,
    paddingBottom: 8,
  },
  dockedTitle: { fontFamily: font.extrabold, fontSize: 22 },
  // The negative margin keeps the header as tall as its title.
  dockedCloseTarget: { width: 44, height: 44, marginVertical: -4, alignItems: 'center', justifyContent: 'center' },
  dockedClose: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
