/*
 * Turns the state of an update check into one card. The `update` object from the parent carries
 * the state, the offer, the progress and the actions; this code only picks the form to draw and
 * wires its buttons to those actions. Small pieces for the tag, heading, error line and button are
 * shared between the forms, and the frame around them stays the same.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { UpdateProgressBar } from './UpdateProgressBar';
import type { UpdateCheck } from './useUpdateCheck';

/**
 * Shown for the 'error' state in place of the `error` text, which only the permission and offer
 * forms draw.
 */
export const CHECK_FAILED = 'Could not check for updates. Check your connection.';
export const PERMISSION_TEXT = 'Android needs permission to install APKs from this app before the update can open.';

function Tag({ label }: { label: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tag, { backgroundColor: colors.selection }]}>
      <Text style={[styles.tagText, { color: colors.accentText }]}>{label}</Text>
    </View>
  );
}

/**
 * The texts take the free width, so a long title wraps beside the tag instead of pushing it out. A
 * missing or empty line or tag takes no space.
 */
function Heading({ title, line, tag }: { title: string; line?: string; tag?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.heading}>
      <View style={styles.headingTexts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {line ? <Text style={[styles.line, { color: colors.textSecondary }]}>{line}</Text> : null}
      </View>
      {tag ? <Tag label={tag} /> : null}
    </View>
  );
}

function ErrorText({ text }: { text?: string }) {
  const { colors } = useTheme();
  // The check comes after useTheme because a hook has to run on each render, with or without a
  // text. An empty string counts as no error.
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.line, { color: colors.errorText }]}>
      {text}
    </Text>
  );
}

/**
 * While busy, the button is disabled and shows a spinner with `busyText`, but its accessibility
 * label stays `label`, so a screen reader still knows it by the same name.
 */
function CardButton({ label, onPress, busy = false, busyText }: { label: string; onPress(): void; busy?: boolean; busyText?: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.accent }, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <>
          <ActivityIndicator size="small" color={colors.onAccent} />
          <Text style={[styles.buttonText, { color: colors.onAccent }]}>{busyText}</Text>
        </>
      ) : (
        <Text style={[styles.buttonText, { color: colors.onAccent }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The "App Update" card: one form for each step of checking, offering and downloading. */
export function UpdateCard({ update }: { update: UpdateCheck }) {
  const { colors } = useTheme();
  const { state, installedVersion, offer, progress, error } = update;
  // Until the installed version is known an ellipsis stands in for it, so an offer of 1.5.0 reads
  // "v… → v1.5.0".
  const installed = installedVersion ?? '…';

  // The named states are tested before the offer, so an offer that is already there does not show
  // through while checking or while permission is needed. The offer form is the last choice and
  // needs `offer` to be set; with no match at all, body stays null.
  let body: ReactNode = null;
  if (state === 'checking') {
    body = (
      <View style={styles.checking}>
        <ActivityIndicator size="small" color={colors.accentText} />
        <Text style={[styles.line, { color: colors.textSecondary }]}>Checking for updates…</Text>
      </View>
    );
  } else if (state === 'up-to-date') {
    body = <Heading title="App is up to date" line={`Version ${installed}`} tag="Current" />;
  } else if (state === 'error') {
    body = <Text style={[styles.line, { color: colors.textSecondary }]}>{CHECK_FAILED}</Text>;
  } else if (state === 'permission') {
    body = (
      <>
        <Heading title="Permission needed" />
        <Text style={[styles.line, { color: colors.textSecondary }]}>{PERMISSION_TEXT}</Text>
        <ErrorText text={error} />
        <CardButton label="Allow install" onPress={update.allowInstall} />
        <Pressable accessibilityRole="link" onPress={update.continueAfterAllowing} style={styles.link} hitSlop={6}>
          <Text style={[styles.linkText, { color: colors.accentText }]}>I allowed it – continue download</Text>
        </Pressable>
      </>
    );
  } else if (offer) {
    // One form serves both the waiting offer and the running download. At a progress of 25 the bar
    // appears and the busy button reads "25%" too, while the heading and notes stay in place.
    const downloading = state === 'downloading';
    body = (
      <>
        <Heading title="Update available" line={`v${installed} → v${offer.versionName} · ${offer.sizeLabel}`} tag="NEW" />
        {offer.notes ? (
          <Text numberOfLines={3} style={[styles.line, { color: colors.textSecondary }]}>
            {offer.notes}
          </Text>
        ) : null}
        <ErrorText text={error} />
        {downloading ? <UpdateProgressBar progress={progress} /> : null}
        <CardButton label="Download & Install" onPress={update.download} busy={downloading} busyText={`${progress}%`} />
      </>
    );
  }

  return <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>{body}</View>;
}

/**
 * The button's radius is half its minimum height, 24 of 48, for round ends. The link has no
 * background, so its minimum height of 44 is what gives it a target of comfortable size.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 10 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 24 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headingTexts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontFamily: font.bold },
  line: { fontSize: 13, fontFamily: font.regular, lineHeight: 18 },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { fontSize: 11, fontFamily: font.bold, letterSpacing: 0.4 },
  button: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontFamily: font.bold },
  pressed: { opacity: 0.8 },
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 14, fontFamily: font.semibold, textDecorationLine: 'underline' },
});
