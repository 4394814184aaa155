/*
 * Draws the poll as a sheet whose visibility and sending belong to the parent, while the picks and
 * the note live here as a draft. A press on a choice passes the selection through `toggleChoice`,
 * typing replaces the note, and both feed `canSendPoll`, which gates the Send button and the send
 * itself. A send runs through `useSingleSend`, whose busy flag changes the button's label and
 * closes that same gate.
 */
import Check from 'lucide-react-native/icons/check';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canSendPoll, POLL_CHOICES, POLL_NOTE_LIMIT, toggleChoice, type PollChoice } from '@/prefs/contentPoll';
import { useForgetOnClose, useSingleSend } from '@/ui/promptForm';
import { PromptButtons, PromptHeading, PromptNote } from '@/ui/PromptParts';
import { PromptSheet } from '@/ui/PromptSheet';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

export const POLL_TITLE = 'What should Mirelune add?';

export interface ContentPollSheetProps {
  visible: boolean;
  /** "Not now", the backdrop, the back key and a drag down. */
  onDismiss(): void;
  /** Sends the answer: the choices in the order they were picked and the trimmed note. */
  onSend(choices: PollChoice[], note: string): Promise<void>;
}

/** The poll's sheet; what was picked and written is forgotten each time it closes. */
export function ContentPollSheet({ visible, onDismiss, onSend }: ContentPollSheetProps) {
  const { colors } = useTheme();
  // Passed to `onSend` as it stands, so the order of this array is the order of the answer.
  const [selected, setSelected] = useState<PollChoice[]>([]);
  const [note, setNote] = useState('');
  const sender = useSingleSend();
  const busy = sender.busy;

  // `ContentPoll` keeps the sheet mounted after its first showing and only flips `visible`, so
  // without this the old draft would be there at the next opening.
  useForgetOnClose(visible, () => {
    setSelected([]);
    setNote('');
  });

  const send = async () => {
    // Repeats the test that disables the button, so a press that still gets through ends before
    // `onSend` is called.
    if (!canSendPoll(selected, note, busy)) return;
    // Trimmed only on the way out, which leaves the field as the user typed it.
    await sender.send(() => onSend(selected, note.trim()));
  };

  // Called as a plain function while drawing. Its press handler uses the updater form of
  // `setSelected`, so two quick presses both count, the second working on the result of the first.
  const choice = ({ key, label }: (typeof POLL_CHOICES)[number]) => {
    const checked = selected.includes(key);
    return (
      <Pressable
        key={key}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={() => setSelected((current) => toggleChoice(current, key))}
        style={({ pressed }) => [
          styles.choice,
          { borderColor: checked ? colors.accent : colors.border, backgroundColor: checked ? colors.selection : colors.surface },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.choiceLabel, { color: colors.text }]}>{label}</Text>
        <View
          style={[
            styles.mark,
            checked ? { backgroundColor: colors.accent, borderColor: colors.accent } : { borderColor: colors.textSecondary },
          ]}
        >
          {checked ? <Check color={colors.onAccent} size={14} strokeWidth={3} /> : null}
        </View>
      </Pressable>
    );
  };
  // The layout places three choices by hand, two together and one after "or". The cast only
  // satisfies the type checker: a fourth entry would not be drawn, and with fewer than three
  // `choice` would fail on undefined.
  const [first, second, alone] = POLL_CHOICES as [typeof POLL_CHOICES[number], typeof POLL_CHOICES[number], typeof POLL_CHOICES[number]];

  return (
    <PromptSheet testID="content-poll" visible={visible} onDismiss={onDismiss} label={POLL_TITLE}>
      <PromptHeading
        eyebrow="Quick question"
        title={POLL_TITLE}
        text="Pick what you’d use. It takes one tap and helps us choose what to build next."
      />
      <View style={styles.choices}>
        {choice(first)}
        {choice(second)}
        <Text style={[styles.or, { color: colors.textSecondary }]}>or</Text>
        {choice(alone)}
      </View>
      <PromptNote
        question="Anything else you’d like? "
        accessibilityLabel="Anything else you’d like, optional"
        placeholder="e.g. anime live wallpapers, ringtone packs…"
        value={note}
        onChangeText={setNote}
        maxLength={POLL_NOTE_LIMIT}
      />
      <PromptButtons
        secondary={{ label: 'Not now', onPress: onDismiss }}
        primary={{
          label: busy ? 'Sending…' : 'Send',
          accessibilityLabel: 'Send',
          onPress: () => void send(),
          disabled: !canSendPoll(selected, note, busy),
        }}
      />
    </PromptSheet>
  );
}

/**
 * The mark keeps its size and border width whether checked or not, so ticking a choice does not
 * move the row.
 */
const styles = StyleSheet.create({
  choices: { gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  choiceLabel: { flex: 1, fontSize: 15, fontFamily: font.semibold },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  or: { alignSelf: 'center', fontSize: 13, fontFamily: font.bold, textTransform: 'lowercase' },
  pressed: { opacity: 0.7 },
});
