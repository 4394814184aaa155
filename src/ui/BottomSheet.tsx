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
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchFocusWhileClosing } from '@/platform/system/focusReturn';

import { font } from './theme/palettes';
import { useTheme } from './theme/ThemeProvider';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;

/** A header has a title and a close button; a menu whose last choice closes it needs neither. */
type SheetHeader =
  | {
      title: string;
      /** A line under the title, part of the drag area like the title. */
      subtitle?: string;
      /** The accessible name of the header's close button. */
      closeLabel: string;
    }
  | { title?: undefined; subtitle?: undefined; closeLabel?: undefined };

interface SheetProps {
  visible: boolean;
  /** Called by the backdrop, the close button and the back key. */
  onClose(): void;
  /**
   * While true the backdrop and the close button are disabled and the back key does nothing.
   * A drag is the caller's: its dismiss gesture takes its own disabled flag.
   */
  closeDisabled?: boolean;
  /** The accessible name of the backdrop behind the sheet. */
  backdropLabel: string;
  /**
   * "floating": a rounded card above the bottom edge, no handle; "docked": edge to edge, with a
   * drag handle above its header when it can be dragged.
   */
  variant: 'floating' | 'docked';
  /**
   * The motion belongs to the caller: the sheet's vertical offset (without one it stays put), and
   * the modal's own.
   */
  offset?: AnimatedNumber;
  modalAnimation: 'none' | 'fade' | 'slide';
  /** How dark the backdrop is at its fullest, from 0 to 1; 0.48 when steady, 0.45 when fading. */
  shade?: number;
  /** When given, the backdrop's shade fades with it; otherwise the shade is steady. */
  backdropOpacity?: AnimatedNumber;
  /** Gesture handlers of the drag area: the header, and the handle when docked. */
  dragHandlers?: GestureResponderHandlers;
  /** Share of the window's height the sheet may take; without it, as tall as its content. */
  maxHeightShare?: number;
  /**
   * Room under a docked sheet's content, or under a floating card, on top of the bottom
   * safe-area inset; 12 unless given.
   */
  bottomPadding?: number;
  onSheetLayout?(event: LayoutChangeEvent): void;
  /**
   * When given, the sheet itself is announced as a modal dialog of this name (a sheet with a
   * header is named by its title instead).
   */
  sheetLabel?: string;
  /** Changes to the sheet's own look: its corners, an outline, room left for the keyboard. */
  sheetStyle?: StyleProp<ViewStyle>;
  /** Names the parts for tests: ID, ID-backdrop, ID-sheet, ID-drag-area. */
  testID?: string;
  children: ReactNode;
}

export type BottomSheetProps = SheetProps & SheetHeader;

const FLOATING_MAX_WIDTH = 440;
const STEADY_SHADE = 0.48;
const FADING_SHADE = 0.45;
const BOTTOM_PADDING = 12;
// The docked close button draws a 36-wide circle inside a 44-wide pressable, the touch area on
// every platform (the web ignores hit slop); where the slop is honoured it brings it to 52.
const DOCKED_CLOSE_HIT_SLOP = 4;

/** The chrome every sheet shares: modal layer, backdrop, handle, header with its close button. */
export function BottomSheet(props: BottomSheetProps) {
  const { visible, title, subtitle, closeLabel, backdropLabel, variant, offset, testID } = props;
  const closeDisabled = props.closeDisabled ?? false;
  const bottomPadding = props.bottomPadding ?? BOTTOM_PADDING;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const docked = variant === 'docked';
  const part = (name: string) => (testID ? `${testID}-${name}` : undefined);
  const shade = props.shade ?? (props.backdropOpacity ? FADING_SHADE : STEADY_SHADE);
  const shadeColor = { backgroundColor: `rgba(0,0,0,${shade})` };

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
  // A disabled Pressable refuses presses and is announced as disabled on both platforms
  // (accessibilityState natively, aria-disabled on the web); the back key, and Escape on the
  // web, are refused here.
  const onClose = () => {
    if (closeDisabled) return;
    watchFocus();
    props.onClose();
  };

  const sheetPlacement = docked
    ? { backgroundColor: colors.background, paddingBottom: insets.bottom + bottomPadding }
    : { backgroundColor: colors.surface, width: Math.min(window.width * 0.94, FLOATING_MAX_WIDTH) };

  const closeButton = docked ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={closeLabel}
      disabled={closeDisabled}
      hitSlop={DOCKED_CLOSE_HIT_SLOP}
      onPress={onClose}
      style={({ pressed }) => [styles.dockedCloseTarget, closeDisabled && styles.off, pressed && styles.pressed]}
    >
      <View style={[styles.dockedClose, { backgroundColor: colors.surface }]}>
        <X color={colors.text} size={18} />
      </View>
    </Pressable>
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={closeLabel}
      disabled={closeDisabled}
      onPress={onClose}
      style={({ pressed }) => [
        styles.floatingClose,
        { backgroundColor: colors.card },
        closeDisabled && styles.off,
        pressed && styles.pressed,
      ]}
    >
      <X color={colors.text} size={20} />
    </Pressable>
  );

  const header =
    title === undefined ? null : (
      <View style={docked ? styles.dockedHeader : styles.floatingHeader}>
        <View style={styles.titles}>
          <Text
            accessibilityRole="header"
            style={[docked ? styles.dockedTitle : styles.floatingTitle, { color: colors.text }]}
          >
            {title}
          </Text>
          {subtitle === undefined ? null : (
            <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          )}
        </View>
        {closeButton}
      </View>
    );
  // A handle promises a drag, so a sheet that cannot be dragged shows none.
  const handle =
    docked && props.dragHandlers ? (
      <View style={styles.handleBand} pointerEvents="none" aria-hidden>
        <View style={[styles.handle, { backgroundColor: colors.border }]} />
      </View>
    ) : null;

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
      <View
        style={[styles.layer, !docked && { alignItems: 'center', paddingBottom: insets.bottom + bottomPadding }]}
      >
        {props.backdropOpacity ? (
          <Animated.View
            testID={part('backdrop')}
            pointerEvents="none"
            aria-hidden
            style={[styles.shade, shadeColor, { opacity: props.backdropOpacity }]}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          disabled={closeDisabled}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, !props.backdropOpacity && shadeColor]}
        />
        <Animated.View
          testID={part('sheet')}
          onLayout={props.onSheetLayout}
          {...(props.sheetLabel === undefined
            ? {}
            : { role: 'dialog' as const, 'aria-label': props.sheetLabel, 'aria-modal': true, accessibilityViewIsModal: true })}
          style={[
            docked ? styles.dockedSheet : styles.floatingSheet,
            sheetPlacement,
            props.maxHeightShare !== undefined && { maxHeight: window.height * props.maxHeightShare },
            offset !== undefined && { transform: [{ translateY: offset }] },
            props.sheetStyle,
          ]}
        >
          {handle || header ? (
            <View testID={part('drag-area')} {...props.dragHandlers}>
              {handle}
              {header}
            </View>
          ) : null}
          {props.children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  shade: { ...StyleSheet.absoluteFill },
  pressed: { opacity: 0.7 },
  off: { opacity: 0.55 },
  titles: { flexShrink: 1 },
  subtitle: { marginTop: 2, fontFamily: font.medium, fontSize: 14 },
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
