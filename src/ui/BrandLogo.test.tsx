/*
 * Renders the logo inside the theme provider, over in-memory stores, and checks its size, its
 * accessible name and which picture file it shows. A hidden-from-view switch button is rendered
 * beside the logo, so a test can change the theme through the same context the logo reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ThemeProvider, useTheme } from '@/ui/theme/ThemeProvider';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import { BrandLogo } from './BrandLogo';


function ThemeSwitch() {
  const { toggleTheme } = useTheme();
  return <Pressable accessibilityRole="button" accessibilityLabel="switch theme" onPress={toggleTheme} />;
}

/**
 * The stores are emptied and the dark flag written before rendering, so no theme left by an
 * earlier test decides the first picture.
 */
function renderThemed(ui: ReactElement, dark: boolean) {
  resetMemoryStores();
  memoryStores.theme.set('dark', dark);
  return render(
    <ThemeProvider>
      {ui}
      <ThemeSwitch />
    </ThemeProvider>,
  );
}

/**
 * Reads the file from the props that reach the image library's native adapter, where the source is
 * an array, so it checks what would be drawn.
 */
const logoFile = () => screen.UNSAFE_getByType('ViewManagerAdapter_ExpoImage' as never).props.source[0].testUri;
const box = () => StyleSheet.flatten(screen.getByRole('image', { name: 'Mirelune' }).props.style);

describe('BrandLogo', () => {
  it('draws the product logo at 623:120 as one element named Mirelune and swaps it with the theme', () => {
    renderThemed(<BrandLogo product height={32} />, true);
    // 32 * 623 / 120 is 166.1333…, a repeating fraction, hence the comparison to three decimals.
    expect(box().width).toBeCloseTo(166.133, 3);
    expect(box().height).toBe(32);
    expect(logoFile()).toMatch(/logo-dark\.webp$/);

    fireEvent.press(screen.getByRole('button', { name: 'switch theme' }));
    expect(logoFile()).toMatch(/logo-light\.webp$/);
    fireEvent.press(screen.getByRole('button', { name: 'switch theme' }));
    expect(logoFile()).toMatch(/logo-dark\.webp$/);
  });

  it('is 26 high unless told otherwise', () => {
    renderThemed(<BrandLogo product />, false);
    // Exact equality holds because the component multiplies the same two numbers, 26 and the
    // quotient 623 / 120; the width is about 134.98.
    expect(box()).toMatchObject({ height: 26, width: 26 * (623 / 120) });
  });

  it('shows the maker’s wordmark when not asked for the product logo', () => {
    renderThemed(<BrandLogo />, true);
    expect(screen.getByLabelText('Talvoran')).toHaveTextContent('TΛLVORΛN');
    expect(screen.queryByRole('image')).toBeNull();
  });
});
