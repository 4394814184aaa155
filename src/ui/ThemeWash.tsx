import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme/ThemeProvider';

export const WASH_BAND_HEIGHT = 340;

type Stop = { at: number; color: string; band: [dark: number, light: number]; full: [dark: number, light: number] };

const STOPS: readonly Stop[] = [
  { at: 0, color: '#9A78CF', band: [0.16, 0.1], full: [0.3, 0.16] },
  { at: 0.4, color: '#6E509E', band: [0.04, 0.04], full: [0.16, 0.06] },
  { at: 0.75, color: '#9370CC', band: [0, 0], full: [0, 0] },
  { at: 1, color: '#BA8DAC', band: [0, 0], full: [0.12, 0.08] },
];

const LOCATIONS = STOPS.map((stop) => stop.at) as [number, number, ...number[]];

function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}

function washColors(fullScreen: boolean, isDark: boolean): [string, string, ...string[]] {
  const mode = isDark ? 0 : 1;
  return STOPS.map((stop) => withOpacity(stop.color, (fullScreen ? stop.full : stop.band)[mode])) as [
    string,
    string,
    ...string[],
  ];
}

export interface ThemeWashProps {
  /** Fill the parent with a diagonal wash instead of the 340-high band across its top. */
  fullScreen?: boolean;
  /** Placement on top of the form's own: an offset, or an animated shift that holds it still. */
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
}

/** The soft violet gradient behind the tops of screens, or behind a whole page. Purely decorative. */
export function ThemeWash({ fullScreen = false, style }: ThemeWashProps) {
  const { isDark } = useTheme();
  return (
    <Animated.View
      testID="theme-wash"
      pointerEvents="none"
      aria-hidden
      style={[fullScreen ? StyleSheet.absoluteFill : styles.band, style]}
    >
      <LinearGradient
        colors={washColors(fullScreen, isDark)}
        locations={LOCATIONS}
        start={{ x: 0, y: 0 }}
        end={fullScreen ? { x: 1, y: 1 } : { x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: WASH_BAND_HEIGHT },
});
