/*
 * Renders the suggestion panel with a given list of recent searches and checks which chips appear,
 * in what order, and what a press reports. The chips are found by their accessibility labels,
 * which also fixes the wording a screen reader gets. An empty list must remove the whole recent
 * block, heading and Clear button included, while the fixed terms stay.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { SearchSuggestions } from './SearchSuggestions';


/**
 * Written out here rather than imported, so changing a term or its order in the component fails
 * these tests.
 */
const FIXED = ['Cyberpunk', 'Mountains', 'Minimal', 'Anime', 'Space', 'Ocean', 'Cars', 'Dark'];

function setup(recent: string[]) {
  const onSelect = jest.fn();
  const onClearRecent = jest.fn();
  render(<SearchSuggestions recent={recent} onSelect={onSelect} onClearRecent={onClearRecent} />);
  // The capital S and the trailing space keep "Clear recent searches" out of the result, leaving
  // only chips, in render order.
  const chipLabels = () => screen.getAllByRole('button', { name: /^Search / }).map((chip) => chip.props.accessibilityLabel);
  return { onSelect, onClearRecent, chipLabels };
}

describe('SearchSuggestions', () => {
  it('without recent searches shows only "Try searching" and the eight fixed terms in order', () => {
    const { chipLabels } = setup([]);
    expect(screen.getByRole('header', { name: 'Try searching' })).toBeTruthy();
    expect(screen.queryByText('Recent')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear recent searches' })).toBeNull();
    expect(chipLabels()).toEqual(FIXED.map((term) => `Search ${term}`));
    FIXED.forEach((term) => expect(screen.getByText(term)).toBeTruthy());
  });

  it('lists recent searches first, in their order, with a Clear button', () => {
    const { chipLabels, onClearRecent } = setup(['neon city', 'lake']);
    expect(screen.getByRole('header', { name: 'Recent' })).toBeTruthy();
    expect(chipLabels()).toEqual(['Search neon city', 'Search lake', ...FIXED.map((term) => `Search ${term}`)]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear recent searches' }));
    expect(onClearRecent).toHaveBeenCalledTimes(1);
  });

  // One recent term, then the first and the last of the fixed ones, so both rows are covered.
  it.each(['lake', 'Cyberpunk', 'Dark'])('pressing the %s chip selects that term', (term) => {
    const { onSelect } = setup(['lake']);
    fireEvent.press(screen.getByRole('button', { name: `Search ${term}` }));
    expect(onSelect).toHaveBeenCalledWith(term);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('lets a chip take the first tap while the keyboard is open, with no scroll bars', () => {
    setup(['lake']);
    const rows = screen.UNSAFE_getAllByType(ScrollView);
    // One row for the recent terms and one for the fixed ones; with no recent terms there would be
    // a single row.
    expect(rows).toHaveLength(2);
    rows.forEach((row) =>
      expect(row.props).toMatchObject({
        horizontal: true,
        keyboardShouldPersistTaps: 'handled',
        showsHorizontalScrollIndicator: false,
      }),
    );
  });
});
