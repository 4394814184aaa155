/*
 * Renders a placeholder page: a title, a fixed notice, and a way back that appears only when the
 * navigator has somewhere to return to. With `account` set, it also mounts a panel that reads the
 * user from the account store and offers the account route and sign-out. The panel keeps only the
 * last sign-out failure; whether it is visible follows the store's user.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { signOutAccount } from '@/account/accountClient';
import { accountErrorMessage } from '@/account/accountErrors';
import { useAccountStore } from '@/account/accountStore';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTheme } from '@/ui/theme/ThemeProvider';

/** Who is signed in, and the way out, until the account screen itself is built. */
function SignedInAs() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const user = useAccountStore((s) => s.user);
  const [failure, setFailure] = useState('');
  // Has to stay below the hooks, since React needs the same hook calls on every render, signed in
  // or not.
  if (!user) return null;
  const signOut = () => {
    // Clears the last failure first, so a second try does not run under the old message.
    setFailure('');
    // Nothing awaits this promise, so the catch is what turns a rejection into the alert text
    // below.
    signOutAccount().catch((error: unknown) => setFailure(accountErrorMessage(error)));
  };
  return (
    <View style={styles.account}>
      <Text style={{ color: colors.text }}>{`Signed in as ${user.displayName || user.email || 'your account'}`}</Text>
      <PrimaryButton label="Account" onPress={() => navigation.navigate('Account')} />
      <PrimaryButton label="Sign out" onPress={signOut} />
      {failure ? (
        <Text accessibilityRole="alert" style={{ color: colors.error }}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

// Stands in for a screen that is not built yet, so that its route can be opened and left.
export function PendingScreen({ title, account = false }: { title: string; account?: boolean }) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={{ color: colors.textSecondary }}>This screen is on its way.</Text>
      {account ? <SignedInAs /> : null}
      {navigation.canGoBack() && (
        <PrimaryButton label="Go back" onPress={() => navigation.goBack()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 24, fontWeight: '800' },
  account: { alignItems: 'center', gap: 12, marginVertical: 12 },
});
