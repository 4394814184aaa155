/*
 * Shows a bottom sheet with a type picker and a message field, and hands the result to the browser
 * as an address. A press runs send, which reads the installed version, builds the address from
 * type, message, version and API level, and opens it. Success empties the message and asks the
 * parent to close the sheet; a failure of any of these steps leaves the sheet open with an error
 * line. The parent owns visibility, while type, message and progress live here and outlast a
 * closing as long as the component stays mounted.
 */
import Send from 'lucide-react-native/icons/send';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getInstalledVersion } from '@/device/updater';
import { androidApiLevel } from '@/platform/system/permissions';
import { openUrl } from '@/platform/system/openUrl';
import { trackEvent } from '@/prefs/analytics';
import { analyticsFailure } from '@/prefs/analyticsFailure';
import { BottomSheet } from '@/ui/BottomSheet';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import {
  FEEDBACK_FAILED_TEXT,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_TYPES,
  canSendFeedback,
  feedbackAddress,
  type FeedbackType,
} from './feedback';

export interface FeedbackModalProps {
  visible: boolean;
  /**
   * Called when the user dismisses the sheet and also after a successful handoff; the parent must
   * answer by setting visible to false.
   */
  onClose(): void;
}

/**
 * Shared with the tests, which find the button and the title by these texts. The send text is also
 * the button's accessibility label, so the button keeps its name while the spinner replaces the
 * visible words.
 */
export const FEEDBACK_TEXTS = {
  title: 'Send feedback',
  subtitle: 'Tell us what would make Mirelune better.',
  placeholder: 'Describe what happened or what you would like to see',
  note: 'Your message opens in the Mirelune issue form with app and Android versions attached. Review it before submitting.',
  send: 'Continue to send',
} as const;

/**
 * Turns a message into a prefilled issue on the app's public tracker, opened in the browser,
 * where the user reviews and submits it. Type and message live as long as the view does.
 */
export function FeedbackModal({ visible, onClose }: FeedbackModalProps) {
  const { colors } = useTheme();
  const [type, setType] = useState<FeedbackType>('bug');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Blocks a second send at once. The busy state cannot do that alone, because a press handled
  // before the next render would still see busy as false.
  const running = useRef(false);
  // The awaits in send can outlast the view, so send checks this flag before it writes state
  // afterwards.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Every opening starts without the last error; type and message stay.
  const [wasVisible, setWasVisible] = useState(visible);
  // Adjusts state during rendering, so the old error is gone before the sheet is drawn again; an
  // effect would run only after that. Storing visible in wasVisible makes the condition false on
  // the repeated render, without which this would loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setError('');
  }
  // Counts openings, not renders: it runs on mount and when visible changes, and a change to false
  // sends nothing.
  useEffect(() => {
    if (visible) trackEvent('feedback_opened');
  }, [visible]);

  const send = async () => {
    // Passes false for busy because the ref already covers a running send; what is left to check
    // is the message itself.
    if (running.current || !canSendFeedback(message, false)) return;
    running.current = true;
    setBusy(true);
    setError('');
    // Type and message are the values from the render in which the button was pressed. Choosing
    // another type during the wait changes neither the address nor the event.
    try {
      const version = await getInstalledVersion();
      const opened = await openUrl(feedbackAddress(type, message, version, androidApiLevel()));
      // Turns a refusal into an exception, so that a false answer and a rejected promise share the
      // one failure path below.
      if (!opened) throw new Error('No app could open the feedback form');
      // Comes after the check on opened, so a refused address is not counted as a handoff. The
      // event carries the type and not the message.
      trackEvent('feedback_handoff', { type });
      // The component may stay mounted after closing, so without this the sent message would be
      // there at the next opening. The type is kept on purpose of the reset: only the message is
      // emptied.
      if (mounted.current) setMessage('');
      onClose();
    } catch (failure) {
      // Records a reason worked out from the error, while the user sees the same fixed text
      // whatever went wrong. The message is not touched, so the user can try again without
      // retyping.
      trackEvent('feedback_failed', { reason: analyticsFailure(failure) });
      if (mounted.current) setError(FEEDBACK_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike. If the ref stayed true, every later send from this
      // mounted sheet would return at its first line.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Drives the button's disabled state, its accessibility state and its dimming together. A
  // message of spaces gives false, and so does a good message while busy is true.
  const sendable = canSendFeedback(message, busy);

  return (
    <BottomSheet
      testID="feedback-sheet"
      visible={visible}
      onClose={onClose}
      title={FEEDBACK_TEXTS.title}
      subtitle={FEEDBACK_TEXTS.subtitle}
      closeLabel="Close"
      backdropLabel="Close feedback"
      variant="docked"
      modalAnimation="slide"
      shade={0.52}
      maxHeightShare={0.92}
      bottomPadding={16}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View accessibilityRole="radiogroup" accessibilityLabel="Feedback type" style={styles.chips}>
          {FEEDBACK_TYPES.map((option) => {
            // Exactly one type is held in state, so pressing a chip unchecks the former one
            // without further code.
            const checked = option.key === type;
            return (
              <Pressable
                key={option.key}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => setType(option.key)}
                style={({ pressed }) => [
                  styles.chip,
                  { borderColor: colors.border, backgroundColor: colors.surface },
                  checked && { backgroundColor: colors.selection, borderColor: colors.accentText },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.chipLabel, { color: checked ? colors.accentText : colors.text }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          accessibilityLabel="Feedback message"
          placeholder={FEEDBACK_TEXTS.placeholder}
          placeholderTextColor={colors.textSecondary}
          value={message}
          onChangeText={setMessage}
          maxLength={FEEDBACK_MAX_LENGTH}
          multiline
          textAlignVertical="top"
          style={[styles.field, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
        />
        <Text style={[styles.note, { color: colors.textSecondary }]}>{FEEDBACK_TEXTS.note}</Text>
        {error ? (
          <Text
            testID="feedback-error"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={[styles.error, { color: colors.errorText }]}
          >
            {error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FEEDBACK_TEXTS.send}
          accessibilityState={{ disabled: !sendable, busy }}
          disabled={!sendable}
          onPress={() => void send()}
          style={({ pressed }) => [
            styles.send,
            { backgroundColor: colors.primary },
            !sendable && styles.off,
            pressed && styles.pressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator testID="feedback-busy" color={colors.background} />
          ) : (
            <>
              <Send color={colors.background} size={18} />
              <Text style={[styles.sendLabel, { color: colors.background }]}>{FEEDBACK_TEXTS.send}</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The off and pressed styles come last in the button's style list, so their opacity applies over
 * the base look.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, paddingHorizontal: 16, borderRadius: 20, borderWidth: 1, justifyContent: 'center' },
  chipLabel: { fontFamily: font.semibold, fontSize: 14 },
  field: {
    minHeight: 140,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: font.medium,
    fontSize: 15,
    lineHeight: 21,
  },
  note: { fontFamily: font.medium, fontSize: 12, lineHeight: 17 },
  error: { fontFamily: font.semibold, fontSize: 13, lineHeight: 18 },
  send: {
    minHeight: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sendLabel: { fontFamily: font.bold, fontSize: 15 },
  off: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
