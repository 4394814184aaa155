/*
 * Shows a full-screen modal where a wallpaper, scaled to cover the editor, can be slid about and
 * its visible part set as the home screen, the lock screen or both. The measured editor size and
 * the wallpaper's dimensions give a geometry, which feeds the drag hook, the drawn size and the
 * crop. The offset lives outside React state, so the crop is read from the drag hook when a target
 * is applied. A placement key made of wallpaper and slide limits decides when position and
 * controls start afresh. The apply hook's phase governs the rest: dragging works in `options`, and
 * other phases lay an overlay on top.
 */
import { StatusBar } from 'expo-status-bar';
import Check from 'lucide-react-native/icons/check';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Focus from 'lucide-react-native/icons/focus';
import Grip from 'lucide-react-native/icons/grip';
import Layers from 'lucide-react-native/icons/layers';
import Lock from 'lucide-react-native/icons/lock';
import Smartphone from 'lucide-react-native/icons/smartphone';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Wallpaper } from '@/catalog/wallpaper';
import { NATIVE_DRIVER } from '@/platform/animation';
import { ImageView } from '@/platform/images';
import type { WallpaperTarget } from '@/platform/nativeModules';
import { onBackKey } from '@/platform/system/backKey';
import { keyActivation } from '@/platform/system/keyActivation';
import { OWNS_TOUCHES } from '@/platform/system/touchStyle';
import { useAppStore } from '@/state/appStore';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { coverGeometry, cropRect, type Size } from './cropGeometry';
import { SharpnessNotice } from './SharpnessNotice';
import { TargetButton } from './TargetButton';
import { useApplyWallpaper } from './useApplyWallpaper';
import { useWallpaperDrag } from './useWallpaperDrag';

const CONTROLS_FADE_MS = 160;
/**
 * React Native reports a screen reader's activation gesture under this standard action name, and
 * the handler on the picture compares against the same word.
 */
const ACTIVATE = [{ name: 'activate' }];

/**
 * The order here is the order of the buttons. `as const` keeps each target as a literal type, and
 * `satisfies` makes the compiler reject a name that is not a WallpaperTarget.
 */
const TARGETS = [
  { target: 'home', label: 'Home', icon: Smartphone },
  { target: 'lock', label: 'Lock', icon: Lock },
  { target: 'both', label: 'Both', icon: Layers },
] as const satisfies readonly { target: WallpaperTarget; label: string; icon: unknown }[];

/**
 * The sheet counts as open only when `visible` is true and a wallpaper is given. With `visible`
 * false and the wallpaper kept, the modal stays mounted and can fade out.
 */
export interface SetWallpaperSheetProps {
  visible: boolean;
  /** Nothing is drawn without one. */
  wallpaper?: Wallpaper;
  /** The host hides the sheet, usually by letting go of its wallpaper. */
  onClose(): void;
  /**
   * Offered when the wallpaper would look soft on this screen: the host closes the sheet and
   * shows wallpapers like it of at least `atleast` ("1082x2402").
   */
  onFindSharper?(atleast: string): void;
}

/** The full-screen editor in which the user places a wallpaper on the screen and applies it. */
export function SetWallpaperSheet({ visible, wallpaper, onClose, onFindSharper }: SetWallpaperSheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The window size stands in until the first layout event, so the first render already has a
  // shape to fit the picture to.
  const [viewport, setViewport] = useState<Size>(() => ({ width: window.width, height: window.height }));
  const width = wallpaper?.width;
  const height = wallpaper?.height;
  // Depends on the two numbers and not on the wallpaper object, so a new record object with equal
  // dimensions keeps the same geometry and does not disturb the drag hook.
  const geometry = useMemo(() => coverGeometry(viewport, { width, height }), [viewport, width, height]);

  const { phase, apply, close, reset } = useApplyWallpaper(wallpaper, onClose);
  const open = visible && wallpaper !== undefined;
  const { minX, minY } = geometry;
  // Every opening, another wallpaper and every new shape of the editor start from the middle
  // with the controls shown.
  const placement = open ? `${wallpaper.id}|${minX}|${minY}` : undefined;
  const [controls, setControls] = useState({ placement, shown: true });
  // Setting state during render makes React run this component again before it draws children or
  // runs effects. The condition must stay: the second pass finds equal keys and stops, whereas an
  // unconditional call would loop.
  if (controls.placement !== placement) setControls({ placement, shown: true });
  // In the pass where the stored key is still the old one, the controls already count as shown, so
  // a hidden state from the previous placement cannot leak into the new one.
  const controlsShown = controls.placement !== placement || controls.shown;
  // Works from the latest state and has no dependencies, so its identity is stable for the drag
  // hook, and two flips in a row cancel out.
  const flipControls = useCallback(() => setControls((now) => ({ ...now, shown: !now.shown })), []);
  const [controlsOpacity] = useState(() => new Animated.Value(1));
  // The second argument turns dragging off outside the `options` phase, so the picture cannot move
  // away from the crop being applied. A tap on the picture calls `flipControls`.
  const drag = useWallpaperDrag(geometry, phase === 'options', flipControls);
  const { centre, showCrop } = drag;
  const wallpaperId = wallpaper?.id;

  // A favourite opens where it was last applied; anything else in the middle.
  useLayoutEffect(() => {
    if (placement === undefined || wallpaperId === undefined) return;
    reset();
    const remembered = useAppStore.getState().rememberedCropFor(wallpaperId);
    if (remembered) showCrop(remembered);
    else centre();
  }, [placement, wallpaperId, reset, centre, showCrop]);

  // Starting a new timing on the same value stops the one in progress, so a quick second flip
  // fades on from the current opacity without a jump. Top bar, dock and both scrims share the
  // value and stay in step.
  useEffect(() => {
    Animated.timing(controlsOpacity, {
      toValue: controlsShown ? 1 : 0,
      duration: CONTROLS_FADE_MS,
      easing: controlsShown ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [controlsShown, controlsOpacity]);

  // The modal's own close request answers the back key (Escape's key-up in the browser). Held
  // here as well so that the screen underneath does not also take the press, even while an
  // apply refuses to close.
  useEffect(() => (open ? onBackKey(() => true) : undefined), [open]);

  // An empty layout is ignored, so the last real shape survives while the sheet is hidden. For an
  // unchanged size the stored object itself is returned, which lets React skip the update and
  // keeps the memoised geometry.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout;
    if (measured.width <= 0 || measured.height <= 0) return;
    setViewport((stored) =>
      stored.width === measured.width && stored.height === measured.height
        ? stored
        : { width: measured.width, height: measured.height },
    );
  };

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. The hooks above therefore have to cope with a missing wallpaper.
  if (!wallpaper) return null;

  // The crop is passed as a function because dragging causes no render, so an offset captured here
  // while rendering could be out of date. With the picture drawn 300 wide at −150 in a 100-wide
  // editor, it yields x = 0.5 and a width of 1/3.
  const applyTo = (target: WallpaperTarget) => apply(target, () => cropRect(geometry, drag.current(), wallpaper));
  // Takes the first of the three addresses that is present; `||` passes over an empty one as well
  // as a missing one.
  const preview = wallpaper.preview || wallpaper.thumb || wallpaper.url;
  // Opacity 0 alone would leave invisible buttons that still take presses and are still read
  // aloud. While shown, `box-none` lets touches between the buttons fall through to the picture.
  // The accessibility props cover the platforms separately: accessibilityElementsHidden acts on
  // iOS, importantForAccessibility on Android.
  const hiddenControls = {
    pointerEvents: controlsShown ? ('box-none' as const) : ('none' as const),
    'aria-hidden': !controlsShown,
    accessibilityElementsHidden: !controlsShown,
    importantForAccessibility: controlsShown ? ('auto' as const) : ('no-hide-descendants' as const),
  };
  // With the controls away, the picture itself brings them back for a screen reader or a keyboard.
  const showAgain = controlsShown
    ? {}
    : {
        accessible: true,
        accessibilityRole: 'button' as const,
        accessibilityLabel: 'Show preview controls',
        accessibilityActions: ACTIVATE,
        onAccessibilityAction: (event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'activate') flipControls();
        },
        ...keyActivation(flipControls),
      };

  // Later siblings lie on top: picture, scrims, bars, then the overlay. The preview sits beneath
  // the full image in the same box, so it is what shows until the larger one has loaded. `fill`
  // keeps the proportions of a wallpaper with known dimensions, because the box is already drawn
  // to its ratio. The scrims ignore touches so that drags starting on them reach the picture. The
  // overlay claims touches itself, which keeps them off the buttons below, and shows a spinner
  // while busy and a tick in the remaining phase.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <StatusBar style="light" />
      <View testID="set-wallpaper-sheet" style={styles.editor} onLayout={onLayout}>
        <View testID="set-wallpaper-drag-area" style={[StyleSheet.absoluteFill, OWNS_TOUCHES]} {...drag.handlers} {...showAgain}>
          <Animated.View
            testID="set-wallpaper-image"
            pointerEvents="none"
            aria-hidden
            style={[
              styles.image,
              {
                width: geometry.drawnWidth,
                height: geometry.drawnHeight,
                transform: drag.position.getTranslateTransform(),
              },
            ]}
          >
            <ImageView
              source={{ uri: preview }}
              priority="normal"
              contentFit="fill"
              transition={null}
              accessible={false}
              style={StyleSheet.absoluteFill}
            />
            <ImageView
              source={{ uri: wallpaper.url }}
              priority="high"
              contentFit="fill"
              transition={null}
              accessible={false}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        </View>

        <Animated.View pointerEvents="none" style={[styles.topScrim, { opacity: controlsOpacity }]} />
        <Animated.View pointerEvents="none" style={[styles.bottomScrim, { opacity: controlsOpacity }]} />

        <Animated.View
          testID="set-wallpaper-controls"
          style={[styles.topBar, { top: insets.top + 10, opacity: controlsOpacity }]} {...hiddenControls}>
          <RoundButton label="Close wallpaper preview" onPress={close}>
            <X size={22} color="#FFFFFF" />
          </RoundButton>
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
            Adjust wallpaper
          </Text>
          <View style={styles.topActions}>
            <RoundButton label="Center wallpaper" onPress={centre}>
              <Focus size={20} color="#FFFFFF" />
            </RoundButton>
            <RoundButton label="Hide preview controls" onPress={flipControls}>
              <EyeOff size={20} color="#FFFFFF" />
            </RoundButton>
          </View>
        </Animated.View>

        <Animated.View
          style={[styles.dock, { bottom: insets.bottom + 14, opacity: controlsOpacity }]}
          {...hiddenControls}
        >
          <View style={styles.hint}>
            <Grip size={18} color="#FFFFFF" />
            <View style={styles.hintText}>
              <Text style={styles.hintTitle}>Slide to adjust</Text>
              <Text style={styles.hintBody}>Drag the wallpaper until it fits your screen.</Text>
            </View>
          </View>
          {onFindSharper ? <SharpnessNotice geometry={geometry} wallpaper={wallpaper} onFindSharper={onFindSharper} /> : null}
          <Text style={styles.setAs}>Set as</Text>
          <View style={styles.targets}>
            {TARGETS.map(({ target, label, icon }) => (
              <TargetButton key={target} icon={icon} label={label} onPress={() => applyTo(target)} />
            ))}
          </View>
        </Animated.View>

        {phase === 'options' ? null : (
          <View style={styles.overlay} onStartShouldSetResponder={() => true} aria-live="polite">
            {phase === 'busy' ? (
              <>
                <ActivityIndicator aria-hidden size="large" color={colors.accent} />
                <Text style={styles.overlayText}>Applying selected crop…</Text>
              </>
            ) : (
              <>
                <View style={[styles.tick, { backgroundColor: colors.success }]}>
                  <Check size={34} color="#FFFFFF" strokeWidth={3} />
                </View>
                <Text style={styles.overlayText}>Wallpaper Set!</Text>
              </>
            )}
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The child is an icon without text, so the label is the button's only name for a screen reader,
 * and the tests find the button by it.
 */
function RoundButton({ label, onPress, children }: { label: string; onPress(): void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The image is pinned to the editor's top left corner, so its translation equals the offset used
 * for the slide limits and the crop; another left or top value would shift the picture without
 * shifting the crop. The editor's hidden overflow cuts off the parts that slide outside. Vertical
 * positions of the top bar and dock are left out because they depend on the safe-area insets and
 * are added while rendering.
 */
const styles = StyleSheet.create({
  editor: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  image: { position: 'absolute', left: 0, top: 0 },
  topScrim: { position: 'absolute', left: 0, right: 0, top: 0, height: 150, backgroundColor: 'rgba(0,0,0,0.28)' },
  bottomScrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 220, backgroundColor: 'rgba(0,0,0,0.34)' },
  topBar: {
    position: 'absolute',
    left: 14,
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  title: { flex: 1, color: '#FFFFFF', fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  topActions: { flexDirection: 'row', gap: 8 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(20,20,24,0.55)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  pressed: { opacity: 0.7 },
  dock: { position: 'absolute', left: 16, right: 16, gap: 12 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(20,20,24,0.5)',
  },
  hintText: { flex: 1, gap: 2 },
  hintTitle: { color: '#FFFFFF', fontFamily: font.bold, fontSize: 14 },
  hintBody: { color: 'rgba(255,255,255,0.78)', fontFamily: font.medium, fontSize: 12 },
  setAs: {
    color: 'rgba(255,255,255,0.7)',
    fontFamily: font.extrabold,
    fontSize: 12,
    letterSpacing: 1.6,
    textTransform: 'uppercase',
    marginLeft: 4,
  },
  targets: { flexDirection: 'row', gap: 10 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    backgroundColor: 'rgba(0,0,0,0.58)',
  },
  overlayText: { color: '#FFFFFF', fontFamily: font.bold, fontSize: 16 },
  tick: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
});
