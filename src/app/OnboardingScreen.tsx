import { StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '@/state/appStore';

import { PrimaryButton } from '@/ui/PrimaryButton';
import type { ScreenProps } from '@/screens/routes';
import { useTheme } from '@/ui/theme/ThemeProvider';

// First-run screen. The guided choice of a first feed comes later; for now it only lets the
// user in, the way finishing onboarding does: by resetting the stack to "Main".
export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const { colors } = useTheme();
  const completeOnboarding = useAppStore((s) => s.completeOnboarding);
  const start = () => {
    completeOnboarding();
    navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Welcome to Mirelune
      </Text>
      <PrimaryButton label="Get started" onPress={start} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  title: { fontSize: 28, fontWeight: '800' },
});
