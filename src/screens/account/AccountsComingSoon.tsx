/*
 * Draws a static page with the logo, a welcome, a notice that accounts are not available yet, and
 * a privacy policy row. It holds no state and makes no account calls; the row hands its press to
 * the parent, which owns the policy modal.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandLogo } from '@/ui/BrandLogo';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { AccountRow } from './AccountRow';

/** What the account screen shows while this build has the account features switched off. */
export function AccountsComingSoon({ onOpenPrivacy }: { onOpenPrivacy(): void }) {
  const { colors } = useTheme();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <BrandLogo product height={32} />
        <Text accessibilityRole="header" style={[styles.welcome, { color: colors.text }]}>
          Welcome back
        </Text>
        <Text style={[styles.line, { color: colors.textSecondary }]}>Your Mirelune account.</Text>
        <Text accessibilityRole="header" style={[styles.soon, { color: colors.text }]}>
          Accounts are coming soon
        </Text>
      </View>
      <View style={styles.rows}>
        <AccountRow label="Privacy policy" onPress={onOpenPrivacy} />
      </View>
    </ScrollView>
  );
}

/**
 * The rows have a container of their own because column centres its children, which would stop a
 * row from stretching to the full width. Both containers share the 480 cap, so their edges line up
 * on wide windows.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 32, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'center', gap: 10 },
  welcome: { marginTop: 12, fontSize: 24, fontFamily: font.extrabold, textAlign: 'center' },
  line: { fontSize: 15, fontFamily: font.regular, textAlign: 'center' },
  rows: { width: '100%', maxWidth: 480, alignSelf: 'center', marginTop: 24 },
  soon: { marginTop: 16, fontSize: 18, fontFamily: font.bold, textAlign: 'center' },
});
