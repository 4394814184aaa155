/*
 * Renders the wash under a stored dark or light choice and inspects the props that reach the
 * native gradient view. One table covers both forms in both themes, and a separate case checks
 * that the wash stays out of the way of screen readers and touches.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { memoryStores, resetMemoryStores } from '@/platform/testing/memoryKv';

import { ThemeWash } from './ThemeWash';


// Native colour ints carry the alpha in the top byte.
const alpha = (color: number) => Math.round(((color >>> 24) / 255) * 100) / 100;

function renderThemed(ui: ReactElement, dark: boolean) {
  // Clears what an earlier case stored; the theme choice goes in before rendering, so the
  // provider's first drawing already uses it.
  resetMemoryStores();
  memoryStores.theme.set('dark', dark);
  return render(<ThemeProvider>{ui}</ThemeProvider>);
}

function gradient() {
  // Looks up the native host view by name, because there the colours have become integers and the
  // end point a pair.
  return screen.UNSAFE_getByType('ViewManagerAdapter_ExpoLinearGradient' as never).props as {
    colors: number[];
    endPoint: [number, number];
  };
}

describe('ThemeWash', () => {
  // Each opacity is one half of a stop's pair, dark first: the band's first stop holds 0.16 for
  // dark and 0.1 for light.
  it.each`
    form      | fullScreen | dark     | opacities                | end
    ${'band'} | ${false}   | ${true}  | ${[0.16, 0.04, 0, 0]}    | ${[0, 1]}
    ${'band'} | ${false}   | ${false} | ${[0.1, 0.04, 0, 0]}     | ${[0, 1]}
    ${'full'} | ${true}    | ${true}  | ${[0.3, 0.16, 0, 0.12]}  | ${[1, 1]}
    ${'full'} | ${true}    | ${false} | ${[0.16, 0.06, 0, 0.08]} | ${[1, 1]}
  `('draws the $form form for dark=$dark with its stop opacities and direction', ({ fullScreen, dark, opacities, end }) => {
    renderThemed(<ThemeWash fullScreen={fullScreen} />, dark);
    // An alpha byte can't hold these opacities exactly, hence the rounding to two places: 0.16
    // becomes 41 of 255, which reads back as 0.1608 and then 0.16.
    expect(gradient().colors.map(alpha)).toEqual(opacities);
    expect(gradient().endPoint).toEqual(end);
    const wash = screen.getByTestId('theme-wash', { includeHiddenElements: true });
    // The full form is pinned by its four edges and sets no height, while the band has a fixed
    // one.
    expect(StyleSheet.flatten(wash.props.style).height).toBe(fullScreen ? undefined : 340);
  });

  it('is hidden from screen readers and lets touches through', () => {
    renderThemed(<ThemeWash />, true);
    // Queries skip hidden elements unless told otherwise, so finding nothing here and the wash on
    // the next line proves that it is hidden.
    expect(screen.queryByTestId('theme-wash')).toBeNull();
    const wash = screen.getByTestId('theme-wash', { includeHiddenElements: true });
    expect(wash.props.pointerEvents).toBe('none');
  });
});
