/*
 * Renders the applied history section against the app store, with images and navigation replaced
 * by mocks. The store and the navigation mock outlive a single test, so both are reset before each
 * one. Results are read through roles, labels and visible text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { wallpaper } from '@/catalog/testing/fixtures';
import { useAppStore } from '@/state/appStore';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { APPLIED_EMPTY, AppliedHistorySection, appliedDate } from './AppliedHistorySection';

jest.mock('@/platform/images', () => ({ ImageView: () => null, preloadImages: () => {} }));
/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when the name
 * starts with `mock`. The object is read when `useNavigation` is called, by which time it has been
 * assigned.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const show = () =>
  render(
    <ThemeProvider>
      <AppliedHistorySection />
    </ThemeProvider>,
  );

/**
 * Months count from 0, so 2 is March. Built and formatted in local time, the day is the same in
 * whatever zone the test runs.
 */
const MARCH_3 = new Date(2026, 2, 3, 9, 30).getTime();
const MARCH_12 = new Date(2026, 2, 12, 21, 5).getTime();

beforeEach(() => {
  mockNavigation.navigate.mockClear();
  useAppStore.setState({ appliedHistory: [] });
});

describe('Recently applied', () => {
  it('lists the applies as stored, the newest first, with where and when, and opens one in the viewer', () => {
    const newer = wallpaper('n', 1080, 2400);
    const older = wallpaper('o', 1080, 2400);
    useAppStore.setState({
      appliedHistory: [
        { wallpaper: newer, target: 'both', at: MARCH_12, crop: { x: 0, y: 0, width: 0.5, height: 1 } },
        { wallpaper: older, target: 'lock', at: MARCH_3 },
      ],
    });
    show();
    expect(screen.getByRole('header', { name: 'Recently applied' })).toBeTruthy();
    const tiles = screen.getAllByRole('button');
    // Expected dates go through `appliedDate` because their wording depends on the machine's
    // locale.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      `Home and lock, ${appliedDate(MARCH_12)}`,
      `Lock screen, ${appliedDate(MARCH_3)}`,
    ]);
    // The date names the day, not a clock time.
    expect(appliedDate(MARCH_12)).toMatch(/12/);
    expect(appliedDate(MARCH_12)).toMatch(/2026/);
    // The apply was at 21:05, and neither number occurs in the day or the year, so a match would
    // mean a clock time is shown.
    expect(appliedDate(MARCH_12)).not.toMatch(/21|05/);

    fireEvent.press(tiles[1]!);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Reels', { wallpaper: older });
  });

  it('says what will appear while nothing was applied yet', () => {
    show();
    expect(screen.getByText(APPLIED_EMPTY)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
