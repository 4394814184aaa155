export interface Palette {
  background: string;
  surface: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  primary: string;
  accent: string;
  /** Ink on the accent fill: dark in both themes, so it stays readable. */
  onAccent: string;
  accentText: string;
  selection: string;
  favorite: string;
  success: string;
  warning: string;
  error: string;
  /** The error colour for text, dark enough to read on the theme's surfaces. */
  errorText: string;
  onImage: string;
  glass: string;
  glassBorder: string;
  shimmer: string;
  overlayDark: string;
}

// Shared by both themes.
const fixed = {
  accent: '#B7A1EE',
  onAccent: '#15151B',
  favorite: '#FF4D67',
  success: '#30D158',
  warning: '#FF9500',
  error: '#FF3B30',
  onImage: '#FFFFFF',
  glass: 'rgba(20,20,20,0.45)',
  glassBorder: 'rgba(255,255,255,0.14)',
  overlayDark: 'rgba(0,0,0,0.5)',
} as const;

export const lightColors: Palette = {
  ...fixed,
  background: '#FFFFFF',
  surface: '#F4F4F6',
  card: '#F0F0F3',
  border: '#ECECF0',
  text: '#15151B',
  textSecondary: '#64646D',
  primary: '#15151B',
  accentText: '#674096',
  errorText: '#C4261D',
  selection: '#EEE7FA',
  shimmer: '#EDEDED',
};

export const darkColors: Palette = {
  ...fixed,
  background: '#100E15',
  surface: '#1A1721',
  card: '#24202D',
  border: '#38313F',
  text: '#F5F5F7',
  textSecondary: '#A4A5AD',
  primary: '#EEEEF5',
  accentText: '#CDBAF5',
  errorText: '#FF3B30',
  selection: '#30243D',
  shimmer: '#25272B',
};

/** The light palette, read directly where a colour is the same in both themes. */
export const colors = lightColors;

/** The full-screen viewer is dark in both themes. */
export const VIEWER_BACKGROUND = '#100E15';

export const font = {
  regular: 'Manrope-Regular',
  medium: 'Manrope-Medium',
  semibold: 'Manrope-SemiBold',
  bold: 'Manrope-Bold',
  extrabold: 'Manrope-ExtraBold',
} as const;
