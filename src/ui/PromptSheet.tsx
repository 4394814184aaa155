import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { onKeyboardHeightChange } from '@/platform/system/keyboard';

import { BottomSheet } from './BottomSheet';
import { useReducedMotion } from './reducedMotion';
import { useTheme } from './theme/ThemeProvider';
import { useSheetDismiss } from './useSheetDismiss';

/** How far below its place the sheet starts its entrance, and how long it takes. */
export const PROMPT_ENTRANCE_DISTANCE = 700;
export const PROMPT_ENTRANCE_MS = 320;
const MAX_HEIGHT_SHARE = 0.88;
const BACKDROP_SHADE = 0.5;

export interface PromptSheetProps {
  visible: boolean;
  /** The backdrop ("Not now"), the back key and a drag down on the handle; never while locked. */
  onDismiss(): void;
  /** The sheet's accessible name. */
  label: string;
  /** While true the user cannot dismiss the sheet. */
  locked?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * The sheet every prompt is drawn in: it slides up each time it is shown, vanishes at once
 * when hidden, and makes room for the keyboard.
 */
export function PromptSheet({ visible, onDismiss, label, locked = false, testID, children }: PromptSheetProps) {
  const { colors } = useTheme();
  const reduceMotion = useReducedMotion();
  const window = useWindowDimensions();
  const { dragHandlers, offset: dragOffset } = useSheetDismiss(visible, onDismiss, locked);
  const [entrance] = useState(() => new Animated.Value(PROMPT_ENTRANCE_DISTANCE));
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    if (!visible) {
      entrance.stopAnimation();
      entrance.setValue(PROMPT_ENTRANCE_DISTANCE);
      return;
    }
    if (reduceMotion) {
      entrance.setValue(0);
      return;
    }
    entrance.setValue(PROMPT_ENTRANCE_DISTANCE);
    const slide = Animated.timing(entrance, {
      toValue: 0,
      duration: PROMPT_ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
    // Reduced motion is read as the sheet opens; a change while it is up changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, entrance]);

  useEffect(() => {
    if (!visible) return undefined;
    const stop = onKeyboardHeightChange(setKeyboardHeight);
    return () => {
      stop();
      setKeyboardHeight(0);
    };
  }, [visible]);

  const { offset, backdropOpacity } = useMemo(() => {
    const total = Animated.add(entrance, dragOffset);
    return {
      offset: total,
      backdropOpacity: total.interpolate({
        inputRange: [0, PROMPT_ENTRANCE_DISTANCE],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    };
  }, [entrance, dragOffset]);

  return (
    <BottomSheet
      testID={testID}
      visible={visible}
      onClose={onDismiss}
      closeDisabled={locked}
      backdropLabel="Not now"
      variant="docked"
      offset={offset}
      modalAnimation="none"
      shade={BACKDROP_SHADE}
      backdropOpacity={backdropOpacity}
      dragHandlers={dragHandlers}
      bottomPadding={18}
      sheetLabel={label}
      sheetStyle={[
        styles.sheet,
        { borderColor: colors.border, marginBottom: keyboardHeight, maxHeight: window.height * MAX_HEIGHT_SHARE - keyboardHeight },
      ]}
    >
      <ScrollView bounces={false} overScrollMode="never" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
  },
  content: { paddingHorizontal: 22, paddingTop: 4 },
});
