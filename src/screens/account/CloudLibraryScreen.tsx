/*
 * Fetches the signed-in account's saved wallpapers when the screen gains focus and shows them as
 * rows that open a wallpaper or remove it from the account. Each load takes a number from a shared
 * counter and may change the screen only while that number is the newest, so late answers fall
 * away after a newer load or after leaving. Raw answers pass through `readLibraryItems` before
 * they become rows. Removal is a separate path, one at a time, that drops the row once the service
 * has confirmed. Both paths compare the user before and after waiting, so one account's result
 * does not alter another's list.
 */
import { useFocusEffect } from '@react-navigation/native';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountErrorMessage } from '@/account/accountErrors';
import { accountLibrary, removeFromAccount, type LibraryItem } from '@/account/accountLibrary';
import { useAccountStore } from '@/account/accountStore';
import type { Wallpaper } from '@/catalog/wallpaper';
import { ImageView } from '@/platform/images';
import type { ScreenProps } from '@/screens/routes';
import { placeholderColor } from '@/ui/imageColors';
import { ThemeWash } from '@/ui/ThemeWash';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

import {
  isRefreshShortcut,
  LIBRARY_TEXTS,
  OFFERS_REFRESH_BUTTON,
  openLabel,
  readLibraryItems,
  rowName,
  thumbnailOf,
  type ShortcutKeyEvent,
} from './libraryRows';

/**
 * Together these give a 3:4 portrait thumbnail, and the picture is cropped to cover it.
 */
const THUMB_WIDTH = 72;
const THUMB_HEIGHT = 96;

/**
 * Reads the store at the moment of the call, not the value of the last render. The callbacks below
 * have empty dependency lists, so a `uid` captured from a render would be stale after an await.
 */
const currentUid = () => useAccountStore.getState().user?.uid;

/** The wallpapers saved to the signed-in account: open one in the viewer, or remove it. */
export function CloudLibraryScreen({ navigation }: ScreenProps<'CloudLibrary'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Subscribed, unlike `currentUid`: a change of user renders the screen again and so restarts the
  // focus effect.
  const uid = useAccountStore((s) => s.user?.uid);
  const [items, setItems] = useState<LibraryItem[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // The empty string means there is no error, and then the error line is not rendered.
  const [error, setError] = useState('');
  // The key of the row being removed, or undefined when none is. It drives the display, while the
  // ref below does the actual locking.
  const [removingKey, setRemovingKey] = useState<string>();
  // Only the newest load may touch the list; leaving the screen counts as a newer one.
  const loads = useRef(0);
  // A ref changes at once, whereas state waits for the next render, so a second press in the same
  // moment is still turned away.
  const removing = useRef(false);

  /** The list of `owner`, the user signed in when it is asked for unless given. */
  const load = useCallback(async (owner = currentUid()) => {
    // Taking a number makes each earlier load outdated. If a refresh starts as number 2 while
    // number 1 is still waiting, the answer to number 1 finds the counter at 2 and is dropped.
    loads.current += 1;
    const number = loads.current;
    setRefreshing(true);
    setError('');
    try {
      const answer = await accountLibrary();
      // Both checks are needed: the counter rejects an older load, and the user check rejects an
      // answer that arrives after the account changed but before the focus effect has run again.
      if (loads.current === number && currentUid() === owner) setItems(readLibraryItems(answer));
    } catch (failure) {
      // An outdated load stays silent, so its failure cannot cover the result of the one that
      // replaced it.
      if (loads.current === number) setError(accountErrorMessage(failure));
    } finally {
      // The spinner belongs to the newest load; an older one finishing first must not switch it
      // off.
      if (loads.current === number) setRefreshing(false);
    }
  }, []);

  // Runs again when another user is signed in, so the list never shows the previous one's.
  useFocusEffect(
    useCallback(() => {
      // Empties the list before asking, so rows from an earlier visit or user are gone during the
      // wait. `load` sets `refreshing` before its first await, which makes the empty list show the
      // spinner instead of the "nothing saved" text.
      setItems([]);
      // When nobody is signed in `uid` is undefined, and the default parameter of `load` then
      // reads the user from the store.
      void load(uid);
      return () => {
        // Outdates a load still under way without starting another. `refreshing` may stay true
        // meanwhile; the load on the next focus takes it over and clears it.
        loads.current += 1;
      };
    }, [load, uid]),
  );

  // Removes one wallpaper from the account and then from the list. The row stays until the service
  // has answered, so a failure leaves the list as it was and shows the error.
  const remove = useCallback(async (key: string) => {
    if (removing.current) return;
    removing.current = true;
    // Remembered before the await so that the result can be matched to the account that asked for
    // the removal.
    const owner = currentUid();
    setRemovingKey(key);
    setError('');
    try {
      await removeFromAccount(key);
      // Filters the list as it is now, not as it was when the press came, so a refresh that
      // finished in between is kept.
      if (currentUid() === owner) setItems((list) => list.filter((item) => item.key !== key));
    } catch (failure) {
      if (currentUid() === owner) setError(accountErrorMessage(failure));
    } finally {
      // Released after success and failure alike, and whoever is signed in by then; otherwise
      // every remove button would stay disabled.
      removing.current = false;
      setRemovingKey(undefined);
    }
  }, []);

  const open = useCallback((wallpaper: Wallpaper) => navigation.navigate('Reels', { wallpaper }), [navigation]);
  // Calls `load` with no argument on purpose. Handed straight to `onPress`, `load` would take the
  // press event for its `owner`, the user check would never match, and the answer would be thrown
  // away.
  const refresh = useCallback(() => void load(), [load]);

  // Keyboard: "r" refreshes while the keyboard focus is anywhere in this screen (the browser
  // hands its key presses to the focused control's ancestors; a phone sends none).
  const keys = {
    onKeyDown: (event: ShortcutKeyEvent & { preventDefault?(): void }) => {
      if (!isRefreshShortcut(event)) return;
      // Reached only for the shortcut itself, so other keys keep their usual effect in the
      // browser.
      event.preventDefault?.();
      refresh();
    },
  } as ViewProps;

  return (
    <View testID="cloud-library" style={[styles.screen, { backgroundColor: colors.background }]} {...keys}>
      <ThemeWash />
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LIBRARY_TEXTS.back}
          hitSlop={8}
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Account'))}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <ChevronLeft color={colors.text} size={26} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" aria-level={1} numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {LIBRARY_TEXTS.title}
        </Text>
        {OFFERS_REFRESH_BUTTON && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LIBRARY_TEXTS.refresh}
            accessibilityState={{ busy: refreshing }}
            aria-busy={refreshing}
            onPress={refresh}
            style={({ pressed }) => [styles.refresh, { borderColor: colors.border }, pressed && styles.pressed]}
          >
            <RefreshCw color={colors.accentText} size={16} aria-hidden />
            <Text style={[styles.refreshLabel, { color: colors.accentText }]}>{LIBRARY_TEXTS.refresh}</Text>
          </Pressable>
        )}
      </View>
      {error ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          onPress={refresh}
          style={({ pressed }) => [styles.errorLine, pressed && styles.pressed]}
        >
          <Text style={[styles.errorText, { color: colors.errorText }]}>
            {error}
            {LIBRARY_TEXTS.retry}
          </Text>
        </Pressable>
      ) : null}
      <FlatList
        testID="cloud-library-list"
        data={items}
        keyExtractor={(item) => item.key}
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} colors={[colors.accent]} />
        }
        ListEmptyComponent={
          refreshing ? (
            <ActivityIndicator testID="cloud-library-spinner" style={styles.empty} color={colors.accent} aria-hidden />
          ) : (
            <Text style={[styles.empty, styles.emptyText, { color: colors.textSecondary }]}>{LIBRARY_TEXTS.empty}</Text>
          )
        }
        renderItem={({ item }) => (
          <LibraryRow
            item={item}
            removing={removingKey === item.key}
            removeDisabled={removingKey !== undefined}
            onOpen={open}
            onRemove={(key) => void remove(key)}
          />
        )}
      />
    </View>
  );
}

/**
 * `removing` marks the one row whose removal is under way, while `removeDisabled` holds for all
 * rows during that time. With three rows and the second being removed, the second gets both and
 * the others get only `removeDisabled`.
 */
interface LibraryRowProps {
  item: LibraryItem;
  removing: boolean;
  removeDisabled: boolean;
  onOpen(wallpaper: Wallpaper): void;
  onRemove(key: string): void;
}

/**
 * Shows one wallpaper with two separate press targets, since the remove button sits beside the
 * opening area and not inside it. The row being removed swaps its icon for a spinner at full
 * strength, and the others are dimmed.
 */
function LibraryRow({ item, removing, removeDisabled, onOpen, onRemove }: LibraryRowProps) {
  const { colors } = useTheme();
  const { wallpaper } = item;
  // May be empty when the record has no image address; the image is then left out and the
  // placeholder colour fills the box.
  const thumbnail = thumbnailOf(wallpaper);
  return (
    <View testID={`library-row-${item.key}`} style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={openLabel(wallpaper)}
        onPress={() => onOpen(wallpaper)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <View style={[styles.thumb, { backgroundColor: placeholderColor(wallpaper) }]}>
          {thumbnail ? (
            <ImageView
              source={{ uri: thumbnail }}
              contentFit="cover"
              priority="normal"
              accessible={false}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
        </View>
        <Text numberOfLines={2} style={[styles.name, { color: colors.text }]}>
          {rowName(wallpaper)}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LIBRARY_TEXTS.remove}
        accessibilityState={{ disabled: removeDisabled, busy: removing }}
        aria-busy={removing}
        disabled={removeDisabled}
        hitSlop={4}
        onPress={() => onRemove(item.key)}
        style={({ pressed }) => [styles.iconButton, removeDisabled && !removing && styles.dimmed, pressed && styles.pressed]}
      >
        {removing ? (
          <ActivityIndicator testID="remove-spinner" size="small" color={colors.textSecondary} aria-hidden />
        ) : (
          <Trash2 color={colors.textSecondary} size={20} aria-hidden />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Shared by the screen and its rows. The hidden overflow on `thumb` clips the absolutely placed
 * image to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 22, fontFamily: font.extrabold },
  refresh: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  refreshLabel: { fontSize: 14, fontFamily: font.semibold },
  errorLine: { minHeight: 44, justifyContent: 'center', marginHorizontal: 20, marginBottom: 8 },
  errorText: { fontSize: 14, lineHeight: 20, fontFamily: font.medium },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, gap: 10, flexGrow: 1 },
  empty: { marginTop: 48, alignSelf: 'center' },
  emptyText: { fontSize: 15, lineHeight: 22, fontFamily: font.medium, textAlign: 'center', paddingHorizontal: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14 },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  name: { flex: 1, fontSize: 15, lineHeight: 20, fontFamily: font.semibold },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
});
