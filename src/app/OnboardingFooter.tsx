/*
 * Draws the onboarding controls without holding any state: the page comes in and presses go out
 * through two callbacks. The main button calls the same callback on each page and changes just its
 * label, so the caller decides whether a press turns the page or finishes.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { LAST_PAGE, PAGE_COUNT, type OnboardingPage } from './onboardingLayout';

/**
 * Size of the Back button and of the empty view at the other end of the row. Equal ends keep the
 * dots centred under space-between.
 */
const BACK_SIZE = 44;

export interface OnboardingFooterProps {
  /**
   * Zero-based: page 0 is announced as "Page 1" and lights the first dot.
   */
  page: OnboardingPage;
  onBack(): void;
  onMain(): void;
}

/** Back, the page dots, and the button that moves on (or starts, on the last page). */
export function OnboardingFooter({ page, onBack, onMain }: OnboardingFooterProps) {
  const { colors } = useTheme();
  // Drives the disabled state, the hiding from screen readers and the zero opacity together. The
  // button keeps its space, so the dots do not shift when the second page brings it into view.
  const first = page === 0;
  return (
    <View style={styles.footer}>
      <View style={styles.row}>
        {/* On the first page there is nothing to go back to: kept in place, unseen and unreachable. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous onboarding page"
          disabled={first}
          aria-hidden={first}
          importantForAccessibility={first ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={first}
          onPress={onBack}
          style={({ pressed }) => [styles.back, first && styles.invisible, pressed && styles.pressed]}
        >
          <ChevronLeft color={colors.text} size={24} strokeWidth={2.2} />
        </Pressable>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Page ${page + 1} of ${PAGE_COUNT}`}
          style={styles.dots}
        >
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <View
              key={index}
              style={[
                styles.dot,
                index === page ? { width: 22, backgroundColor: colors.accentText } : { backgroundColor: colors.textSecondary, opacity: 0.45 },
              ]}
            />
          ))}
        </View>
        <View style={styles.back} />
      </View>
      <PrimaryButton label={page === LAST_PAGE ? 'Start exploring' : 'Continue'} icon={ChevronRight} onPress={onMain} />
    </View>
  );
}

/**
 * The back radius is half the size, 22 of 44, which makes a circle. A dot is 8 wide here; the
 * current page's is stretched to 22 inline.
 */
const styles = StyleSheet.create({
  footer: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: BACK_SIZE, height: BACK_SIZE, borderRadius: BACK_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
  pressed: { opacity: 0.6 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24, paddingHorizontal: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
