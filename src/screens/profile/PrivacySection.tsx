/*
 * Renders the card that edits privacy-related settings and confirms the outcome of each change
 * with a toast. The stored name and the analytics consent come from the app store by subscription,
 * while the text being typed and the For you switch are local state. Handlers go through
 * `useAppStore.getState()` when they run, so they see current values instead of those of the last
 * render. Name and analytics changes are checked for success before a toast claims it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { forYouEnabled, setForYouEnabled } from '@/catalog/interests';
import { useAppStore } from '@/state/appStore';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { EntryRow } from './EntryRow';
import { SettingSwitch } from './SettingSwitch';

/**
 * Caps typing through the field's `maxLength` only; `saveName` passes the text on without checking
 * its length.
 */
export const DISPLAY_NAME_LIMIT = 40;

export const PRIVACY_TOASTS = {
  nameSaved: 'Display name saved on this device.',
  nameRemoved: 'Display name removed.',
  nameNotStored: 'Couldn’t save your display name on this device. Free some space and try again.',
  analyticsOn: 'Analytics preference saved.',
  analyticsOff: 'Analytics disabled.',
  reset: 'Local profile and analytics identifier reset.',
  forYouOn: 'For you will learn from what you like.',
  forYouOff: 'For you is off and its history is erased.',
} as const;

/**
 * For success only; the failed save in `saveName` calls the store itself because it needs the
 * 'error' type.
 */
const showToast = (text: string) => useAppStore.getState().showToast(text, 'success');

/** The "Privacy & data" card: the display name, usage analytics, For you and the reset. */
export function PrivacySection() {
  const { colors } = useTheme();
  const displayName = useAppStore((s) => s.displayName);
  const consent = useAppStore((s) => s.analyticsConsent);
  const [nameText, setNameText] = useState(displayName);
  // The stored name the field was last matched to. Comparing with it, not with `nameText`, lets
  // the user type freely without the draft being overwritten.
  const [shownName, setShownName] = useState(displayName);
  // Passed as a function, so React reads the preference once, at mount; `changeForYou` keeps this
  // copy in step afterwards.
  const [forYou, setForYou] = useState(forYouEnabled);

  // The field follows the stored name whenever that changes (a reset, another window).
  if (shownName !== displayName) {
    // Setting state during render makes React render again at once. `shownName` has to change here
    // or the condition would stay true and loop: going from 'Ada' to '' updates both, and the next
    // pass finds them equal.
    setShownName(displayName);
    setNameText(displayName);
  }

  const saveName = () => {
    // A full storage keeps the name for this run only, which is not "saved on this device".
    if (!useAppStore.getState().setDisplayName(nameText)) {
      useAppStore.getState().showToast(PRIVACY_TOASTS.nameNotStored, 'error');
      return;
    }
    // Text of only spaces counts as removal: '   ' trims to '' and picks the removed toast.
    showToast(nameText.trim() ? PRIVACY_TOASTS.nameSaved : PRIVACY_TOASTS.nameRemoved);
  };

  const changeAnalytics = async (on: boolean) => {
    const store = useAppStore.getState();
    await store.setAnalyticsConsent(on);
    // Only a choice that took hold is confirmed.
    if ((useAppStore.getState().analyticsConsent === 'granted') === on) {
      showToast(on ? PRIVACY_TOASTS.analyticsOn : PRIVACY_TOASTS.analyticsOff);
    }
  };

  const changeForYou = (on: boolean) => {
    setForYouEnabled(on);
    setForYou(on);
    showToast(on ? PRIVACY_TOASTS.forYouOn : PRIVACY_TOASTS.forYouOff);
  };

  const reset = async () => {
    await useAppStore.getState().resetPrivacyData();
    // Needed for an unsaved draft: if the stored name was already '', the reset changes nothing in
    // it, the match during render doesn't fire, and the typed text would remain.
    setNameText('');
    showToast(PRIVACY_TOASTS.reset);
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.name}>
        <Text style={[styles.label, { color: colors.text }]}>Display name</Text>
        <Text style={[styles.line, { color: colors.textSecondary }]}>Optional and stored only on this device</Text>
        <EntryRow
          fieldLabel="Display name"
          value={nameText}
          onChangeText={setNameText}
          placeholder="Your name"
          maxLength={DISPLAY_NAME_LIMIT}
          autoCapitalize="words"
          action="Save"
          onSubmit={saveName}
          style={styles.nameRow}
        />
      </View>
      <SettingSwitch
        label="Usage analytics"
        line="On by default. Usage actions only; no name, searches, URLs, or ad ID"
        accessibilityLabel="Usage analytics"
        value={consent === 'granted'}
        onValueChange={(on) => void changeAnalytics(on)}
      />
      <SettingSwitch
        label="Personalised For you"
        line="Learns from your hearts, views and searches on this phone only. Turning it off erases what it learned."
        accessibilityLabel="Personalise the For you feed"
        value={forYou}
        onValueChange={changeForYou}
      />
      <Pressable accessibilityRole="button" onPress={() => void reset()} style={styles.reset} hitSlop={4}>
        <Text style={[styles.resetText, { color: colors.errorText }]}>Reset privacy data</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  name: { gap: 2, paddingVertical: 8 },
  nameRow: { marginTop: 8 },
  label: { fontSize: 15, fontFamily: font.semibold },
  line: { fontSize: 13, fontFamily: font.regular, lineHeight: 18 },
  reset: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  resetText: { fontSize: 15, fontFamily: font.semibold },
});
