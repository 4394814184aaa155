/*
 * Lays out the profile page and wires its settings to the stores behind them. `ProfileScreen`
 * holds the state for what is open, the two modals and the two collapsible sections, and runs the
 * update check whose result feeds both the version badge and the update card. `Appearance` handles
 * theme, data saver and notifications; its switches show values from the theme and the stores, so
 * a switch moves only when the value behind it does. Navigation is used to leave the page and to
 * reach the account screen.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import MessageSquare from 'lucide-react-native/icons/message-square';
import User from 'lucide-react-native/icons/user';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { disableNotifications, enableNotifications, PushStore } from '@/device/notifications';
import { trackEvent } from '@/prefs/analytics';
import { systemDataSaver } from '@/platform/system/dataSaver';
import { useAppStore } from '@/state/appStore';
import { BrandLogo } from '@/ui/BrandLogo';
import { ListRow } from '@/ui/ListRow';
import { ThemeWash } from '@/ui/ThemeWash';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { AppliedHistorySection } from './AppliedHistorySection';
import { Disclosure } from './Disclosure';
import { FeedbackModal } from './FeedbackModal';
import { HiddenTagsSection } from './HiddenTagsSection';
import { PrivacyPolicyModal } from './PrivacyPolicyModal';
import { PrivacySection } from './PrivacySection';
import { RotationSection } from './RotationSection';
import { SettingSwitch } from './SettingSwitch';
import { UpdateCard } from './UpdateCard';
import { useUpdateCheck } from './useUpdateCheck';

/**
 * 'refused' and 'failed' are kept apart because they call for different steps: the first sends the
 * user to the system settings, the second suggests another try.
 */
export const NOTIFICATION_TOASTS = {
  off: 'Notifications are off.',
  on: 'Notifications are on.',
  refused: 'Allow notifications for Mirelune in Android settings to turn them on.',
  failed: 'Couldn’t change notifications. Try again.',
} as const;

/**
 * Shown only while the app's Data Saver value is on and the system reports saving too, so it
 * doesn't appear beside a switch that is off.
 */
export const SYSTEM_DATA_SAVER_NOTE = 'On because your system is saving data.';

/**
 * Exposes the title as a level 2 heading, below the level 1 'Profile' title, so a screen reader
 * can move from section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.sectionTitle, { color: colors.textSecondary }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function Header() {
  const { colors } = useTheme();
  const navigation = useNavigation();
  // With no screen to return to, for instance when this one is the first in the history, it goes
  // to 'Main', so the button still leads somewhere.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  };
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        hitSlop={8}
        style={({ pressed }) => [styles.back, { backgroundColor: colors.surface }, pressed && styles.pressed]}
      >
        <ChevronLeft color={colors.text} size={22} aria-hidden />
      </Pressable>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: colors.text }]}>
        Profile
      </Text>
      {/* Balances the back button, so the title sits in the middle. */}
      <View style={styles.back} aria-hidden />
    </View>
  );
}

function Appearance() {
  const { colors, isDark, toggleTheme } = useTheme();
  const dataSaver = useAppStore((s) => s.dataSaver);
  // Taken from the push store and not from the press, so when permission is refused the switch
  // simply stays off.
  const notificationsOn = useStore(PushStore, (s) => s.enabled);
  // True while a change is running; it disables the switch, so a second change can't overlap the
  // first.
  const [notificationsBusy, setNotificationsBusy] = useState(false);

  // `toggleTheme` takes no target and just flips. That agrees with `dark` because the switch shows
  // `isDark`, so a press asks for the opposite: from dark it passes false, reports 'light' and
  // flips to light.
  const changeTheme = (dark: boolean) => {
    trackEvent('setting_changed', { setting: 'theme', value: dark ? 'dark' : 'light' });
    toggleTheme();
  };

  // Turning on has three endings: true means allowed, false means refused, and a rejection means
  // the change failed. Turning off has two, since only a rejection counts as failure. The awaits
  // sit inside the `try`, so a rejection from either call reaches the `catch`, and the caller can
  // discard the promise with `void`.
  const changeNotifications = async (on: boolean) => {
    const { showToast } = useAppStore.getState();
    setNotificationsBusy(true);
    try {
      if (!on) {
        await disableNotifications();
        showToast(NOTIFICATION_TOASTS.off);
      } else if (await enableNotifications()) {
        showToast(NOTIFICATION_TOASTS.on);
      } else {
        showToast(NOTIFICATION_TOASTS.refused, 'error');
      }
    } catch {
      showToast(NOTIFICATION_TOASTS.failed, 'error');
    } finally {
      // In `finally`, so the switch is released after success, refusal and failure alike;
      // otherwise one error would leave it disabled until the screen is mounted again.
      setNotificationsBusy(false);
    }
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <SettingSwitch label="Dark mode" accessibilityLabel="Dark mode" value={isDark} onValueChange={changeTheme} />
      <SettingSwitch
        label="Data Saver"
        line="Use lightweight previews in grids. Full quality loads after opening a wallpaper."
        note={dataSaver && systemDataSaver() ? SYSTEM_DATA_SAVER_NOTE : undefined}
        accessibilityLabel="Use Data Saver for wallpaper grids"
        value={dataSaver}
        onValueChange={(on) => useAppStore.getState().setDataSaver(on)}
      />
      <SettingSwitch
        label="Notifications"
        line="New wallpaper drops and app news, now and then."
        accessibilityLabel="Notifications for new wallpapers and app news"
        value={notificationsOn}
        disabled={notificationsBusy}
        onValueChange={(on) => void changeNotifications(on)}
      />
    </View>
  );
}

/** Every setting of the app on one page, with the account, feedback, updates and privacy. */
export function ProfileScreen() {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // Called once here and handed down, so the badge and the card describe the same check.
  // `installedVersion` may be missing, while a check runs or after it fails, and the badge then
  // reads 'v…'.
  const update = useUpdateCheck();
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const [feedbackVisible, setFeedbackVisible] = useState(false);
  // Both sections start closed. Their toggles use the updater form, so each flip starts from the
  // latest value, and opening one leaves the other as it was.
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [rotationOpen, setRotationOpen] = useState(false);

  return (
    <View testID="profile-screen" style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <ThemeWash />
      <Header />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.identity}>
            <BrandLogo product height={32} />
            <View style={[styles.badge, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Text style={[styles.badgeText, { color: colors.textSecondary }]}>{`v${update.installedVersion ?? '…'}`}</Text>
            </View>
          </View>

          <Section title="Account">
            <ListRow
              label="Account"
              line="Sign in, profile, saved library and security"
              icon={User}
              onPress={() => navigation.navigate('Account')}
            />
          </Section>
          <AppliedHistorySection />
          <Section title="Support">
            <ListRow
              label="Send feedback"
              line="Report a problem or suggest an improvement"
              icon={MessageSquare}
              onPress={() => setFeedbackVisible(true)}
            />
          </Section>
          <Section title="App Update">
            <UpdateCard update={update} />
          </Section>
          <Section title="Appearance">
            <Appearance />
          </Section>
          <HiddenTagsSection />

          <Disclosure title="Privacy & data" open={privacyOpen} onToggle={() => setPrivacyOpen((open) => !open)}>
            <PrivacySection />
          </Disclosure>
          <Disclosure title="Wallpaper rotation" open={rotationOpen} onToggle={() => setRotationOpen((open) => !open)}>
            <RotationSection />
          </Disclosure>

          <Pressable accessibilityRole="link" onPress={() => setPrivacyVisible(true)} style={styles.policyLink} hitSlop={6}>
            <Text style={[styles.policyText, { color: colors.textSecondary }]}>Privacy policy</Text>
          </Pressable>
        </View>
      </ScrollView>
      <PrivacyPolicyModal visible={privacyVisible} onClose={() => setPrivacyVisible(false)} />
      <FeedbackModal visible={feedbackVisible} onClose={() => setFeedbackVisible(false)} />
    </View>
  );
}

/**
 * `back` also sizes the empty view at the header's right end: with 44 on both sides,
 * `space-between` centres the title, so a new button width must stay shared. `column` fills narrow
 * windows and stops at 480 on wide ones: a 392 wide window leaves 360 after the 16 of padding on
 * each side, while an 800 wide one leaves 768 and the column stays at 480, centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { minHeight: 56, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontFamily: font.extrabold },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 20 },
  identity: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  badge: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontFamily: font.semibold },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontFamily: font.bold, letterSpacing: 0.6, textTransform: 'uppercase', marginLeft: 4 },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 4 },
  policyLink: { alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  policyText: { fontSize: 14, fontFamily: font.semibold, textDecorationLine: 'underline' },
  pressed: { opacity: 0.85 },
});
