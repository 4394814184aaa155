/*
 * Draws a download percentage as text and as a filled track, and gives the same number to
 * assistive technology. The value is used as it comes, with no clamping or rounding, so the caller
 * has to keep it within 0 to 100.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

/** The package download's bar, with its percentage; announced as a progress bar from 0 to 100. */
export function UpdateProgressBar({ progress }: { progress: number }) {
  const { colors } = useTheme();
  // `accessible` joins the bar and its texts into one element. The range and value are given in
  // both the accessibility and the aria form, so a change has to reach both.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Update download progress"
      accessibilityValue={{ min: 0, max: 100, now: progress, text: `${progress}%` }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      aria-valuetext={`${progress}%`}
      style={styles.progress}
    >
      <View style={styles.texts}>
        <Text style={[styles.line, { color: colors.text }]}>Downloading update</Text>
        <Text style={[styles.line, { color: colors.textSecondary }]}>{`${progress}%`}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <View style={[styles.fill, { backgroundColor: colors.accent, width: `${progress}%` }]} />
      </View>
    </View>
  );
}

/**
 * The fill's width is a share of the track, so 25 covers a quarter of it, and the hidden overflow
 * clips it to the round ends.
 */
const styles = StyleSheet.create({
  progress: { gap: 6 },
  texts: { flexDirection: 'row', justifyContent: 'space-between' },
  line: { fontSize: 13, fontFamily: font.regular, lineHeight: 18 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
