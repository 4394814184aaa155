/*
 * Draws the account screen: a header with a back button above either the account manager or a
 * placeholder page, chosen by a build flag. The manager reads the signed-in user from the account
 * store and passes the actions the user starts through one run function, whose busy, notice and
 * error values feed the feedback area and disable the rows. Export and deletion take an extra
 * step: a press only records a pending confirmation, and the dialog's confirm handler clears it
 * before starting the work. Typed text belongs to one uid and email pair and is reset during
 * render when that pair changes.
 */
import { useNavigation } from '@react-navigation/native';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  changeAccountName,
  deleteAccount,
  initializeAccounts,
  linkGoogle,
  refreshVerification,
  resendVerification,
  signOutAccount,
} from '@/account/accountClient';
import { AccountError } from '@/account/accountErrors';
import { exportAccountData } from '@/account/accountLibrary';
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID, useAccountStore } from '@/account/accountStore';
import { ACCOUNT_SERVICE_ENABLED } from '@/config';
import { getWallpaperModule } from '@/platform/nativeModules';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { ThemeWash } from '@/ui/ThemeWash';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { AccountDeletionPanel } from './AccountDeletionPanel';
import { AccountFeedback, AccountIdentity } from './AccountIdentity';
import { AccountNameEditor } from './AccountNameEditor';
import { AccountRow } from './AccountRow';
import { PrivacyPolicyModal } from '@/screens/profile/PrivacyPolicyModal';

import { AccountsComingSoon } from './AccountsComingSoon';
import { useAccountOperation } from './useAccountOperation';

/**
 * Spread into ConfirmDialog as props, so the keys here must match that component's prop names.
 */
const EXPORT_DIALOG = {
  title: 'Export account data?',
  message:
    'This includes your account name, email and saved wallpaper references. Share it only with someone you trust.',
  confirmLabel: 'Export',
} as const;

const DELETE_DIALOG = {
  title: 'Delete your Talvoran account?',
  message: 'Your account library will be permanently removed. This cannot be undone.',
  confirmLabel: 'Delete account',
  cancelLabel: 'Keep account',
} as const;

/**
 * One value serves both dialogs, so they cannot be visible together; null means neither is.
 */
type Confirmation = 'export' | 'delete' | null;

/** Hands the export document to the phone's share sheet, as indented JSON text. */
async function exportAndShare(): Promise<void> {
  // The document is fetched before the share function is looked up, so a failed export is reported
  // ahead of a missing share function.
  const document = await exportAccountData();
  const share = getWallpaperModule()?.shareAccountData;
  // No code of its own, so the user reads the general text.
  if (!share) throw new Error('Sharing account data is not available in this build.');
  await share(JSON.stringify(document, null, 2));
}

/** Fails with "VERIFY_EMAIL" when a fresh look at the user still finds the email unverified. */
async function checkVerification(): Promise<void> {
  await refreshVerification();
  // Read from the store after the await, because the refresh may have replaced the user. Comparing
  // with true makes a missing user fail as well, since undefined is not true.
  if (useAccountStore.getState().user?.emailVerified !== true) throw new AccountError('VERIFY_EMAIL');
}

function SectionHeading({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.sectionHeading, { color: colors.textSecondary }]}>
      {children}
    </Text>
  );
}

/**
 * Holds the form state for the signed-in account. All rows share one operation state, so while one
 * action is busy the others are disabled too.
 */
function AccountManager({ onOpenPrivacy }: { onOpenPrivacy(): void }) {
  const navigation = useNavigation();
  const user = useAccountStore((s) => s.user);
  const googleAvailable = useAccountStore((s) => s.googleAvailable);
  const { busy, notice, error, run } = useAccountOperation();
  const [nameEditorOpen, setNameEditorOpen] = useState(false);
  const [nameText, setNameText] = useState('');
  const [deletePanelOpen, setDeletePanelOpen] = useState(false);
  const [passwordText, setPasswordText] = useState('');
  const [confirmation, setConfirmation] = useState<Confirmation>(null);

  useEffect(() => {
    // Runs after the first render and again if run changes identity, so run has to stay the same
    // function between renders or the accounts would be initialized repeatedly.
    void run(initializeAccounts);
  }, [run]);

  // A link tapped in the mail app shows here as soon as the user comes back.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // The user is read through getState because this listener is registered once and would
      // otherwise keep seeing the user of the first render. With nobody signed in there is nothing
      // to refresh.
      if (state !== 'active' || !useAccountStore.getState().user) return;
      // Called directly and not through run, so a return to the app neither disables the rows nor
      // shows an error the user did not ask for.
      refreshVerification().catch(() => {
        // The next return, or "Check verification", tries again.
      });
    });
    return () => subscription.remove();
  }, []);

  // What was typed for one account never carries over to another, nor to a changed email.
  const typedFor = `${user?.uid ?? ''}\n${user?.email ?? ''}`;
  const [formOwner, setFormOwner] = useState(typedFor);
  // Setting state during render makes React start this component over before anything is painted,
  // so an old password is not shown under a new account, as it could be for a moment with an
  // effect. Updating formOwner is what makes the condition false on the second pass; without it
  // the render would loop.
  if (formOwner !== typedFor) {
    setFormOwner(typedFor);
    setPasswordText('');
    setDeletePanelOpen(false);
    setNameText('');
  }

  // Has to stay below the hooks above, since React needs the same hooks to run in the same order
  // whether or not there is a user.
  if (!user) return null;

  // An account can have several sign-in methods at once. A password entry makes the deletion panel
  // ask for the password, and a Google entry hides the link row.
  const providers = user.providerData.map((entry) => entry.providerId);
  const hasPassword = providers.includes(PASSWORD_PROVIDER_ID);
  const hasGoogle = providers.includes(GOOGLE_PROVIDER_ID);

  const toggleNameEditor = () => {
    // The text is filled from the stored name on closing as well as on opening, so an abandoned
    // edit is gone the next time the editor opens.
    setNameText(user.displayName ?? '');
    setNameEditorOpen((open) => !open);
  };
  const saveName = () =>
    void run(async () => {
      await changeAccountName(nameText);
      // Reached only when the name change succeeded; after a failure the editor stays open with
      // the typed text.
      setNameEditorOpen(false);
    }, 'Account name saved.');
  const toggleDeletePanel = () => {
    // Cleared in both directions, so a password does not outlive the panel it was typed into.
    setPasswordText('');
    setDeletePanelOpen((open) => !open);
  };
  const confirmExport = () => {
    // The dialog closes before the work starts, so it cannot be confirmed a second time while the
    // export is running.
    setConfirmation(null);
    void run(exportAndShare);
  };
  const confirmDelete = () => {
    setConfirmation(null);
    // The password typed in the panel is still held here, because opening or confirming the dialog
    // does not clear it.
    void run(() => deleteAccount(passwordText), 'Account deleted.');
  };

  return (
    <>
      <AccountFeedback busy={busy} error={error} notice={notice} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <AccountIdentity user={user} />

          {!user.emailVerified ? (
            <View style={styles.section}>
              <SectionHeading>Verify your email</SectionHeading>
              <AccountRow
                label="Resend verification email"
                disabled={busy}
                onPress={() => void run(resendVerification, 'Verification email sent.')}
              />
              <AccountRow label="Check verification" disabled={busy} onPress={() => void run(checkVerification, 'Email verified.')} />
            </View>
          ) : null}

          <View style={styles.section}>
            <AccountRow label="Edit account name" disabled={busy} onPress={toggleNameEditor} />
            {nameEditorOpen ? (
              <AccountNameEditor value={nameText} onChangeText={setNameText} onSave={saveName} busy={busy} />
            ) : null}
            <AccountRow label="Saved to my account" disabled={busy} onPress={() => navigation.navigate('CloudLibrary')} />
            <AccountRow label="Export my account data" disabled={busy} onPress={() => setConfirmation('export')} />
            {!hasGoogle ? (
              <AccountRow
                label="Link Google account"
                disabled={busy || !googleAvailable}
                onPress={() => void run(linkGoogle, 'Google account linked.')}
              />
            ) : null}
            <AccountRow label="Sign out" disabled={busy} onPress={() => void run(signOutAccount)} />
          </View>

          <AccountDeletionPanel
            open={deletePanelOpen}
            onToggle={toggleDeletePanel}
            askPassword={hasPassword}
            password={passwordText}
            onChangePassword={setPasswordText}
            onDelete={() => setConfirmation('delete')}
            busy={busy}
          />

          <AccountRow label="Privacy policy" disabled={busy} onPress={onOpenPrivacy} />
        </View>
      </ScrollView>

      <ConfirmDialog
        testID="export-dialog"
        visible={confirmation === 'export'}
        {...EXPORT_DIALOG}
        onConfirm={confirmExport}
        onCancel={() => setConfirmation(null)}
      />
      <ConfirmDialog
        testID="delete-dialog"
        visible={confirmation === 'delete'}
        destructive
        {...DELETE_DIALOG}
        onConfirm={confirmDelete}
        onCancel={() => setConfirmation(null)}
      />
    </>
  );
}

function Header() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  const goBack = () => {
    // When this is the first screen in the history there is nothing to go back to, so the button
    // leads to Main instead of doing nothing.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  };
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        hitSlop={6}
        style={({ pressed }) => [styles.back, { backgroundColor: colors.surface }, pressed && styles.pressed]}
      >
        <ChevronLeft color={colors.text} size={22} aria-hidden />
      </Pressable>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: colors.text }]}>
        Account
      </Text>
    </View>
  );
}

function Screen({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The insets are applied as padding, so the background still fills the area behind the system
  // bars while the content stays clear of them. ThemeWash comes first among the children and is
  // therefore drawn beneath the rest.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ThemeWash />
      <Header />
      {children}
    </View>
  );
}

/** Where the signed-in user manages the account: verification, name, library, export, Google, sign-out, deletion. */
export function AccountScreen() {
  // Kept here and not in AccountManager because both branches open the policy, and the modal then
  // stays mounted even when the manager draws nothing.
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const openPrivacy = () => setPrivacyVisible(true);
  return (
    <Screen>
      {ACCOUNT_SERVICE_ENABLED ? <AccountManager onOpenPrivacy={openPrivacy} /> : <AccountsComingSoon onOpenPrivacy={openPrivacy} />}
      <PrivacyPolicyModal visible={privacyVisible} onClose={() => setPrivacyVisible(false)} />
    </Screen>
  );
}

/**
 * The column is capped at 480 and centred: a 400-wide window leaves 368 after the 16 of padding on
 * both sides, while a 1000-wide one leaves 968, of which 480 is used. The back button is 44
 * square, and its hitSlop of 6 brings the touch area to 56, the header's minimum height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { minHeight: 56, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontFamily: font.extrabold },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 20 },
  section: { gap: 8 },
  sectionHeading: { fontSize: 13, fontFamily: font.bold, letterSpacing: 0.6, textTransform: 'uppercase', marginLeft: 4 },
  pressed: { opacity: 0.85 },
});
