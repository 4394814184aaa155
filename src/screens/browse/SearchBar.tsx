import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';
import { keepFieldFocus, onKeyboardHidden } from '@/platform/system/keyboard';

export const SEARCH_MAX_LENGTH = 200;
// The clear button draws a 32-wide circle inside a 44-wide pressable, the touch area on every
// platform (the web ignores hit slop); the slop adds to it where it is honoured.
const HIT_SLOP = 2;

export interface SearchBarProps {
  /** What the field shows; the owner decides it. */
  value: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  onFocus(): void;
  onBlur(): void;
}

/** The search field of the browse header. Controlled: every edit goes to the owner. */
export function SearchBar({ value, onChangeText, onSubmit, onFocus, onBlur }: SearchBarProps) {
  const { colors } = useTheme();
  const input = useRef<TextInput>(null);
  const focused = useRef(false);

  // Putting the keyboard away (the back key, say) leaves the field focused on Android;
  // give the focus up too, so the owner hears onBlur and closes what hangs off the field.
  useEffect(
    () =>
      onKeyboardHidden(() => {
        if (focused.current) input.current?.blur();
      }),
    [],
  );

  return (
    <View style={[styles.box, { backgroundColor: colors.surface }]}>
      <Search color={colors.textSecondary} size={20} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmit()}
        onFocus={() => {
          focused.current = true;
          onFocus();
        }}
        onBlur={() => {
          focused.current = false;
          onBlur();
        }}
        placeholder="Search wallpapers"
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel="Search wallpapers"
        autoCorrect={false}
        maxLength={SEARCH_MAX_LENGTH}
        returnKeyType="search"
        style={[styles.field, { color: colors.text }]}
      />
      {value !== '' && (
        <Pressable
          {...keepFieldFocus}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={HIT_SLOP}
          onPress={() => onChangeText('')}
          style={({ pressed }) => [styles.clearTarget, pressed && styles.pressed]}
        >
          <View style={styles.clear}>
            <X color={colors.textSecondary} size={18} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 16,
  },
  field: { flex: 1, paddingVertical: 12, fontSize: 15, fontFamily: font.medium },
  // The target reaches 6 past the circle on each side; the margins keep the circle where it sits.
  clearTarget: { width: 44, height: 44, marginHorizontal: -6, alignItems: 'center', justifyContent: 'center' },
  clear: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
