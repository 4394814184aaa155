/*
 * Shows the categories in a sheet that springs in, follows a finger and slides away. One motion
 * object, kept for the life of the component, owns the sheet's offset and the phase of the current
 * opening, so dragging needs no React render. The component hands it the latest onClose and the
 * measured height, and starts an opening whenever visible turns true. User closes go through its
 * close method and wait for the slide unless motion is reduced, whereas choosing a row reports the
 * key and then closes at once. Once an opening has been reported closed, it stays so until the
 * next one starts.
 */
import Check from 'lucide-react-native/icons/check';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { reducedMotion } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { font } from '@/ui/theme/palettes';
import { CATEGORIES, FOR_YOU, type Category, type CategoryGroup } from '@/catalog/categories';
import { forYouEnabled } from '@/catalog/interests';

import { BottomSheet } from '@/ui/BottomSheet';
import { CategoryIcon } from '@/ui/CategoryIcon';
import {
  backdropInterpolation,
  CLOSE_MS,
  closingTarget,
  dragOffset,
  isDownwardDrag,
  OPEN_SPRING,
  OPEN_START_OFFSET,
  releaseDismisses,
  RETURN_SPRING,
  type SheetHeight,
} from './drawerGesture';

/**
 * The order here is the order on screen. A category whose group is missing from this list would
 * not be shown at all.
 */
const SECTION_TITLES: readonly { group: CategoryGroup; title: string }[] = [
  { group: 'trending', title: 'Trending' },
  { group: 'curated', title: 'Curated picks' },
  { group: 'genre', title: 'Genre' },
];

const MAX_SHEET_SHARE = 0.72;
interface Section {
  title: string;
  rows: Category[];
}

/**
 * Filters the table once per section, so rows keep their table order. Without personalisation the
 * FOR_YOU row is left out, and a section left with no rows goes too, so no title stands alone.
 */
function buildSections(withForYou: boolean): Section[] {
  return SECTION_TITLES.map(({ group, title }) => ({
    title,
    rows: CATEGORIES.filter((row) => row.group === group && (withForYou || row.key !== FOR_YOU)),
  })).filter((section) => section.rows.length > 0);
}

/**
 * Where one opening of the drawer stands: open, sliding away after a close, or done (its
 * owner has been told). An opening tells its owner once, whichever way it is closed.
 */
type Phase = 'open' | 'closing' | 'closed';

/** The sheet's offset and everything that moves it: opening, closing, dragging. */
function createSheetMotion() {
  // These variables are shared by the methods and the pan handlers below. They sit in a closure
  // rather than in React state, so a gesture handler always reads the present value and not that
  // of an old render.
  const offset = new Animated.Value(0);
  let phase: Phase = 'open';
  let height: SheetHeight;
  let dragStart = 0;
  let pendingFrame: number | undefined;
  let onClose = () => {};

  // Stops an opening spring that is still waiting for its frame; without this it would start later
  // and pull against a close or a finger.
  const cancelOpening = () => {
    if (pendingFrame !== undefined) cancelAnimationFrame(pendingFrame);
    pendingFrame = undefined;
  };
  const springBack = () => {
    Animated.spring(offset, { toValue: 0, ...RETURN_SPRING, useNativeDriver: NATIVE_DRIVER }).start();
  };

  // Starts a new opening from any phase. The phase is set before the running animation is stopped,
  // so a slide left from the last close ends without telling the owner to hide the drawer it has
  // just shown.
  const open = (animate: boolean) => {
    phase = 'open';
    cancelOpening();
    offset.stopAnimation();
    if (!animate) {
      offset.setValue(0);
      return;
    }
    // The sheet is put at its starting offset first, and the spring waits for the next frame.
    offset.setValue(OPEN_START_OFFSET);
    pendingFrame = requestAnimationFrame(() => {
      pendingFrame = undefined;
      Animated.spring(offset, { toValue: 0, ...OPEN_SPRING, useNativeDriver: NATIVE_DRIVER }).start();
    });
  };

  const close = (animate: boolean) => {
    // A second request during the slide, or after it, is dropped here, so the slide is not
    // restarted and the owner is not told twice.
    if (phase !== 'open') return;
    if (!animate) {
      // The phase changes before the callback, so a close requested from inside onClose finds this
      // opening already finished.
      phase = 'closed';
      onClose();
      return;
    }
    phase = 'closing';
    cancelOpening();
    // Runs from wherever the offset stands, such as partway down after a drag, to a target worked
    // out from the height known at this moment.
    Animated.timing(offset, {
      toValue: closingTarget(height),
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      // Stopped part way (by a drag, a row or a new opening): that run does not close.
      if (!finished || phase !== 'closing') return;
      phase = 'closed';
      onClose();
    });
  };

  /** After a row was chosen: the owner is told at once, unless it already has been. */
  const closeNow = () => {
    if (phase === 'closed') return;
    // Stopping the slide ends its run as unfinished, so its callback returns early and the call
    // below is the only report.
    if (phase === 'closing') offset.stopAnimation();
    phase = 'closed';
    onClose();
  };

  // Start claims a touch that lands on the drag area itself; the move check can take over one that
  // began on a child, once it is clearly a downward drag.
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, g) => isDownwardDrag(g.dx, g.dy),
    // Once the drag is ours, no other view may take it over and leave the sheet hanging partway.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      cancelOpening();
      // Catching the sheet as it slides away takes that close back, so it can be closed again.
      if (phase === 'closing') phase = 'open';
      // Reset first because, with the native driver, stopAnimation may deliver the value later;
      // moves before that count from 0. Max drops a negative offset left by a spring that
      // overshot.
      dragStart = 0;
      offset.stopAnimation((value) => {
        dragStart = Math.max(0, value);
      });
    },
    onPanResponderMove: (_, g) => {
      offset.setValue(dragOffset(dragStart, g.dy));
    },
    onPanResponderRelease: (_, g) => {
      // For a sheet 700 high dragged slowly from rest, 111 springs back and 112 closes; a fast
      // flick closes sooner. The slide is asked for even under reduced motion, as the sheet is
      // already moving with the finger.
      if (phase === 'open' && releaseDismisses(dragOffset(dragStart, g.dy), g.vy, height)) close(true);
      else springBack();
    },
    onPanResponderTerminate: springBack,
  });

  return {
    offset,
    panHandlers: responder.panHandlers,
    open,
    cancelOpening,
    close,
    closeNow,
    setHeight(measured: number) {
      height = measured;
    },
    setOnClose(callback: () => void) {
      onClose = callback;
    },
  };
}

export interface CategoryDrawerProps {
  visible: boolean;
  /** The current category key. */
  selected: string;
  onSelect(key: string): void;
  /** The owner hides the drawer here, by setting `visible` to false. */
  onClose(): void;
}

/** The "Browse" sheet: the categories in three sections, dismissed by a drag down its top. */
export function CategoryDrawer({ visible, selected, onSelect, onClose }: CategoryDrawerProps) {
  const { colors } = useTheme();
  // The function is passed, not called, so React runs it for the first render only. A new motion
  // object on a later render would lose the phase and the offset.
  const [motion] = useState(createSheetMotion);
  const [height, setHeight] = useState<SheetHeight>(undefined);

  // Motion outlives single renders, so it needs the newest callback. This effect stands before the
  // opening one, so the callback is in place when an opening starts.
  useEffect(() => motion.setOnClose(onClose), [motion, onClose]);

  // The personalisation switch is read afresh each time the drawer is shown or hidden.
  const sections = useMemo(() => (visible ? buildSections(forYouEnabled()) : []), [visible]);

  useEffect(() => {
    if (!visible) return;
    motion.open(!reducedMotion());
    // The cleanup runs on hiding and on unmount, so a frame still pending cannot start the spring
    // afterwards.
    return motion.cancelOpening;
  }, [visible, motion]);

  // The setting is read at the moment of closing, so a change made while the drawer is open
  // counts.
  const closeByUser = () => motion.close(!reducedMotion());

  // The key goes out first, so the owner knows the choice before onClose makes it hide the drawer.
  const choose = (key: string) => {
    onSelect(key);
    motion.closeNow();
  };

  const onSheetLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    // A layout of zero is ignored and the last real height stays in use. The height is kept twice:
    // motion needs it for gestures, and the state makes React rebuild the backdrop fade.
    if (measured > 0) {
      motion.setHeight(measured);
      setHeight(measured);
    }
  };

  // The fade depends on the sheet's height: at 700, an offset of 350 leaves the backdrop half
  // opaque. It is therefore derived again when a new height is measured.
  const backdropOpacity = useMemo(
    () => motion.offset.interpolate(backdropInterpolation(height)),
    [motion, height],
  );

  return (
    <BottomSheet
      testID="category-drawer"
      visible={visible}
      title="Browse"
      onClose={closeByUser}
      closeLabel="Close categories"
      backdropLabel="Close categories"
      variant="docked"
      offset={motion.offset}
      modalAnimation="none"
      backdropOpacity={backdropOpacity}
      dragHandlers={motion.panHandlers}
      maxHeightShare={MAX_SHEET_SHARE}
      onSheetLayout={onSheetLayout}
    >
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
      >
        <View accessibilityRole="radiogroup" accessibilityLabel="Categories">
          {sections.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.textSecondary }]}>
                {section.title.toUpperCase()}
              </Text>
              {section.rows.map((row) => {
                const isSelected = row.key === selected;
                return (
                  <Pressable
                    key={row.key}
                    accessibilityRole="radio"
                    accessibilityLabel={row.label}
                    aria-checked={isSelected}
                    onPress={() => choose(row.key)}
                    style={({ pressed }) => [
                      styles.row,
                      isSelected && { backgroundColor: colors.card },
                      pressed && styles.pressed,
                    ]}
                  >
                    <CategoryIcon category={row.key} />
                    <Text
                      numberOfLines={1}
                      style={[styles.label, { color: colors.text, fontFamily: isSelected ? font.bold : font.medium }]}
                    >
                      {row.label}
                    </Text>
                    {isSelected ? (
                      <View pointerEvents="none" aria-hidden>
                        <Check color={colors.accentText} size={18} strokeWidth={2.6} />
                      </View>
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  list: { flexShrink: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 8 },
  section: { paddingTop: 10 },
  sectionTitle: { fontFamily: font.bold, fontSize: 12, letterSpacing: 1.2, paddingHorizontal: 10, paddingBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 14,
  },
  label: { flex: 1, fontSize: 15 },
});
