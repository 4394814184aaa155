/*
 * Sheet that offers a newer release and takes the user through installing it. The hook runs the
 * check and owns the state, and this component turns its phase into what is on screen. Until an
 * offer exists nothing is drawn. After that the same sheet changes its contents as the phase moves
 * between waiting, asking for the install permission and downloading, and every button calls back
 * into the hook.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePromptTurn } from '@/prefs/promptTurn';
import { PromptButtons, PromptError } from '@/ui/PromptParts';
import { PromptSheet } from '@/ui/PromptSheet';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { UpdateProgressBar } from './UpdateProgressBar';
import { useUpdatePrompt } from './useUpdatePrompt';

export const UPDATE_PROMPT_TITLE = 'New version is ready';
export const UPDATE_PERMISSION_NOTICE = 'Allow installs from Mirelune, then come back.';

/** The release check, and the sheet that offers what it found when the prompt turn allows. */
export function UpdatePromptSheet() {
  const { colors } = useTheme();
  const prompt = useUpdatePrompt();
  const { offer, phase, progress, error } = prompt;
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render. The turn is asked for only when there is an offer to show.
  const shown = usePromptTurn('update', prompt.wantsToShow && offer !== undefined);
  // Later does not clear the offer, so the sheet stays mounted with visible false instead of
  // vanishing through this line.
  if (!offer) return null;
  // While this holds, the sheet is locked, Later is disabled and the main button turns into a busy
  // percentage such as "42%". Its accessibility label stays "Update", so its name does not change
  // with each step.
  const downloading = phase === 'downloading';
  const permission = phase === 'permission';

  return (
    <PromptSheet testID="update-prompt" visible={shown} onDismiss={prompt.later} label={UPDATE_PROMPT_TITLE} locked={downloading}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {UPDATE_PROMPT_TITLE}
      </Text>
      <Text style={[styles.line, { color: colors.textSecondary }]}>{`v${offer.versionName} · ${offer.sizeLabel}`}</Text>
      {permission ? <Text style={[styles.notice, { color: colors.text }]}>{UPDATE_PERMISSION_NOTICE}</Text> : null}
      {error ? <PromptError>{error}</PromptError> : null}
      {downloading ? (
        <View style={styles.progress}>
          <UpdateProgressBar progress={progress} />
        </View>
      ) : null}
      <PromptButtons
        secondary={{ label: 'Later', onPress: prompt.later, disabled: downloading }}
        primary={
          permission
            ? { label: 'Allow install', onPress: prompt.allowInstall }
            : downloading
              ? { label: `${progress}%`, accessibilityLabel: 'Update', onPress: prompt.update, disabled: true, busy: true }
              : { label: 'Update', onPress: prompt.update }
        }
      />
      {permission ? (
        <Pressable accessibilityRole="button" onPress={prompt.update} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
          <Text style={[styles.linkText, { color: colors.accentText }]}>I allowed it, continue</Text>
        </Pressable>
      ) : null}
    </PromptSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontFamily: font.extrabold, marginTop: 4 },
  line: { marginTop: 6, fontSize: 15, fontFamily: font.medium },
  notice: { marginTop: 12, fontSize: 14, lineHeight: 20, fontFamily: font.semibold },
  progress: { marginTop: 16 },
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', marginTop: 6, paddingHorizontal: 12 },
  linkText: { fontSize: 14, fontFamily: font.semibold, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
