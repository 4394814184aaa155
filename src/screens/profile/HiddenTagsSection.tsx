/*
 * Lets the user add and remove hidden tags, with a line that reports how the last action went. The
 * list comes from useHiddenTags, while changes go through the app store's hideTag and showTag, so
 * this component keeps no copy of the tags. Adding returns an outcome that hideTagMessage turns
 * into text; local state holds just the typed text and that status. When there is no status, a
 * full list supplies the line instead.
 */
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_HIDDEN_TAG_LENGTH, MAX_HIDDEN_TAGS, useHiddenTags, type HideTagOutcome } from '@/catalog/hiddenTags';
import { useAppStore } from '@/state/appStore';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { EntryRow } from './EntryRow';

/**
 * The limits are built into the texts from the same constants the code uses, so changing a limit
 * changes its message too.
 */
export const HIDDEN_TAG_TEXTS = {
  title: 'Hidden tags',
  line: 'Wallpapers with these tags are left out of every list and search.',
  none: 'No hidden tags yet.',
  empty: 'Type a tag with letters or numbers.',
  tooLong: `A tag can be at most ${MAX_HIDDEN_TAG_LENGTH} characters.`,
  full: `You can hide up to ${MAX_HIDDEN_TAGS} tags. Remove one to add another.`,
  // Takes the tag from the outcome, not the raw input: typing "  Blue Eyes " reports “blue eyes”.
  added: (tag: string) => `“${tag}” is hidden.`,
  duplicate: (tag: string) => `“${tag}” is already hidden.`,
  shown: (tag: string) => `“${tag}” will show again.`,
} as const;

/** The line that tells how adding a tag went. */
export function hideTagMessage(outcome: HideTagOutcome): string {
  // There is no default on purpose of the types: with strict null checks, a new status in
  // HideTagOutcome makes the compiler complain that a path returns nothing.
  switch (outcome.status) {
    case 'added':
      return HIDDEN_TAG_TEXTS.added(outcome.tag);
    case 'duplicate':
      return HIDDEN_TAG_TEXTS.duplicate(outcome.tag);
    case 'full':
      return HIDDEN_TAG_TEXTS.full;
    case 'empty':
      return HIDDEN_TAG_TEXTS.empty;
    case 'tooLong':
      return HIDDEN_TAG_TEXTS.tooLong;
  }
}

interface Status {
  /**
   * The finished sentence, stored as text so that it still names a tag after that tag has left the
   * list.
   */
  text: string;
  /**
   * Chooses the colour of the line only; it does not block further input.
   */
  error: boolean;
}

/** The "Hidden tags" section: a field to hide a tag, and the hidden ones, each with a remove button. */
export function HiddenTagsSection() {
  const { colors } = useTheme();
  const tags = useHiddenTags();
  const [text, setText] = useState('');
  const [status, setStatus] = useState<Status | undefined>(undefined);
  // Uses "at least" rather than "equal", so a list longer than the limit also counts as full.
  const full = tags.length >= MAX_HIDDEN_TAGS;

  const add = () => {
    // Reads the store at the moment of the press, which gives the current action without
    // subscribing this component to the whole store. The raw text goes in; the outcome carries the
    // tag in its stored form.
    const outcome = useAppStore.getState().hideTag(text);
    // Anything but "added" is coloured as an error, a duplicate included, even though a duplicate
    // also clears the field.
    setStatus({ text: hideTagMessage(outcome), error: outcome.status !== 'added' });
    // What was typed stays for a correction unless it took.
    if (outcome.status === 'added' || outcome.status === 'duplicate') setText('');
  };

  const remove = (tag: string) => {
    useAppStore.getState().showTag(tag);
    // Replaces any earlier status, so a refusal because of a full list disappears as soon as a tag
    // is removed.
    setStatus({ text: HIDDEN_TAG_TEXTS.shown(tag), error: false });
  };

  // A status wins over the full text. With 50 of 50 tags and no status the full text shows, in the
  // error colour; right after adding the 50th, the “… is hidden.” line shows instead, until the
  // next edit or action.
  const statusText = status?.text ?? (full ? HIDDEN_TAG_TEXTS.full : undefined);

  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: colors.textSecondary }]}>
        {HIDDEN_TAG_TEXTS.title}
      </Text>
      <View testID="hidden-tags" style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Text style={[styles.line, { color: colors.textSecondary }]}>{HIDDEN_TAG_TEXTS.line}</Text>
        <EntryRow
          fieldLabel="Tag to hide"
          value={text}
          onChangeText={(next) => {
            // Each edit drops the last status, since it spoke of the former text. When add clears
            // the field it calls setText itself and does not pass through here, so its message
            // stays readable.
            setText(next);
            // With a full list this brings back the full text, not an empty line.
            setStatus(undefined);
          }}
          placeholder="Add a tag, e.g. clouds"
          maxLength={MAX_HIDDEN_TAG_LENGTH}
          autoCapitalize="none"
          submitBehavior="submit"
          action="Add"
          actionHint="Hides wallpapers with this tag"
          onSubmit={add}
        />
        {statusText !== undefined && (
          <Text
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={[styles.status, { color: status?.error || (!status && full) ? colors.errorText : colors.textSecondary }]}
          >
            {statusText}
          </Text>
        )}
        <Text style={[styles.count, { color: colors.textSecondary }]}>{`${tags.length} of ${MAX_HIDDEN_TAGS}`}</Text>
        {tags.length === 0 ? (
          <Text style={[styles.none, { color: colors.textSecondary }]}>{HIDDEN_TAG_TEXTS.none}</Text>
        ) : (
          <View role="list" style={styles.list}>
            {tags.map((tag) => (
              <View key={tag} role="listitem" style={[styles.chip, { borderColor: colors.border, backgroundColor: colors.background }]}>
                <Text style={[styles.chipText, { color: colors.text }]} numberOfLines={1}>
                  {tag}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove “${tag}”`}
                  accessibilityHint="Wallpapers with this tag show again"
                  onPress={() => remove(tag)}
                  style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                >
                  <X color={colors.textSecondary} size={18} aria-hidden />
                </Pressable>
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * A chip is never wider than the card, and its text may shrink to one shortened line, so a long
 * tag cannot push out the remove button. That button keeps a fixed 44 by 44 area, which also sets
 * the chip's least height.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { fontSize: 13, fontFamily: font.bold, letterSpacing: 0.6, textTransform: 'uppercase', marginLeft: 4 },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  line: { fontSize: 13, fontFamily: font.regular, lineHeight: 18 },
  status: { fontSize: 13, fontFamily: font.semibold, lineHeight: 18 },
  count: { fontSize: 12, fontFamily: font.semibold },
  none: { fontSize: 14, fontFamily: font.regular, paddingVertical: 4 },
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    minHeight: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 14,
  },
  chipText: { flexShrink: 1, fontSize: 14, fontFamily: font.semibold },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
