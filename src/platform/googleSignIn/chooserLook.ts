// The colours and type of the browser's account chooser, after Android's own account picker:
// a plain surface, grey secondary text, hairline dividers and a blue accent. Inline styles
// cannot follow media queries, so the scheme is read when the chooser opens.

export interface ChooserPalette {
  scheme: 'light' | 'dark';
  backdrop: string;
  surface: string;
  text: string;
  secondary: string;
  divider: string;
  accent: string;
  onAccent: string;
  pressed: string;
  fieldBorder: string;
  error: string;
  shadow: string;
}

const LIGHT: ChooserPalette = {
  scheme: 'light',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  surface: '#ffffff',
  text: '#1f1f1f',
  secondary: '#444746',
  divider: '#e1e3e1',
  accent: '#0b57d0',
  onAccent: '#ffffff',
  pressed: 'rgba(31, 31, 31, 0.08)',
  fieldBorder: '#747775',
  error: '#b3261e',
  shadow: '0 4px 8px 3px rgba(0, 0, 0, 0.15), 0 1px 3px rgba(0, 0, 0, 0.3)',
};

const DARK: ChooserPalette = {
  scheme: 'dark',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  surface: '#28292a',
  text: '#e3e3e3',
  secondary: '#c4c7c5',
  divider: '#444746',
  accent: '#a8c7fa',
  onAccent: '#062e6f',
  pressed: 'rgba(227, 227, 227, 0.1)',
  fieldBorder: '#8e918f',
  error: '#f2b8b5',
  shadow: '0 4px 8px 3px rgba(0, 0, 0, 0.4), 0 1px 3px rgba(0, 0, 0, 0.5)',
};

export const CHOOSER_FONT = 'Roboto, "Google Sans", "Segoe UI", system-ui, -apple-system, sans-serif';

// Avatar backgrounds for accounts without a photo, white initials on each.
const AVATAR_COLOURS = ['#1a73e8', '#d93025', '#188038', '#e37400', '#9334e6', '#5f6368'];

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

export function chooserPalette(): ChooserPalette {
  return matches('(prefers-color-scheme: dark)') ? DARK : LIGHT;
}

export function prefersReducedMotion(): boolean {
  return matches('(prefers-reduced-motion: reduce)');
}

/** The same colour for the same address every time the chooser opens. */
export function avatarColour(email: string): string {
  let sum = 0;
  for (let i = 0; i < email.length; i += 1) sum = (sum * 31 + email.charCodeAt(i)) >>> 0;
  return AVATAR_COLOURS[sum % AVATAR_COLOURS.length] ?? AVATAR_COLOURS[0]!;
}
