import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTheme } from '@/ui/theme/ThemeProvider';

// Stands in for a screen that is not built yet, so that its route can be opened and left.
export function PendingScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={{ color: colors.textSecondary }}>This screen is on its way.</Text>
      {navigation.canGoBack() && (
        <PrimaryButton label="Go back" onPress={() => navigation.goBack()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 24, fontWeight: '800' },
});
