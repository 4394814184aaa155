/*
 * Tests the hidden tags section against the real tag list and app store, with native modules,
 * storage and network replaced by fakes. Each action is checked in up to three places: the text on
 * screen, the stored JSON and the query of the last feed request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hiddenTags } from '@/catalog/hiddenTags';
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { memoryStores } from '@/platform/testing/memoryKv';
import { useAppStore } from '@/state/appStore';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { HIDDEN_TAG_TEXTS, HiddenTagsSection } from './HiddenTagsSection';

jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);

const show = () =>
  render(
    <ThemeProvider>
      <HiddenTagsSection />
    </ThemeProvider>,
  );

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Tag to hide'), text);
/**
 * Reads what was really saved, not what is on screen; a key that was not written yet counts as an
 * empty list.
 */
const stored = () => JSON.parse(memoryStores.default.getString('hiddenTags') ?? '[]');

// The tag list is shared by all tests of this file, so leftovers would change the counts of the
// next one. The removals run in act because a mounted section redraws on them.
afterEach(() => {
  act(() => {
    for (const tag of hiddenTags.list()) hiddenTags.remove(tag);
  });
});

describe('the hidden tags section', () => {
  it('hides a typed tag, lists it with a remove button, and reloads the feed without it', () => {
    show();
    expect(screen.getByText(HIDDEN_TAG_TEXTS.none)).toBeTruthy();

    // Trimmed and lowercased to "blue eyes" for the list, then written as "-blue-eyes" in the
    // search query, where the leading minus excludes it.
    type('  Blue Eyes ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('“blue eyes” is hidden.')).toBeTruthy();
    expect(screen.getByLabelText('Tag to hide').props.value).toBe('');
    expect(stored()).toEqual(['blue eyes']);
    expect(fakeHttp.last.url.searchParams.get('q')).toContain('-blue-eyes');
    expect(screen.getByText('1 of 50')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remove “blue eyes”' }));
    expect(stored()).toEqual([]);
    expect(screen.getByText('“blue eyes” will show again.')).toBeTruthy();
    expect(screen.getByText(HIDDEN_TAG_TEXTS.none)).toBeTruthy();
    expect(fakeHttp.last.url.searchParams.get('q')).not.toContain('-blue-eyes');
  });

  // The third value is what stays in the field: "?!" remains for correction, while "CLOUDS"
  // matches the stored "clouds" and is cleared.
  it.each([
    ['?!', HIDDEN_TAG_TEXTS.empty, '?!'],
    ['CLOUDS', '“clouds” is already hidden.', ''],
  ])('answers %j with a message and keeps the list as it was', (text, message, left) => {
    // The void drops the returned outcome, so the callback hands nothing to act.
    act(() => void useAppStore.getState().hideTag('clouds'));
    show();
    type(text);
    fireEvent(screen.getByLabelText('Tag to hide'), 'submitEditing');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Tag to hide').props.value).toBe(left);
    expect(stored()).toEqual(['clouds']);
  });

  it('says so at 50, refuses a 51st, and takes one again after a removal', () => {
    act(() => {
      // Fills the list directly, so the section first renders with 50 tags and shows the full text
      // before anything is typed.
      for (let i = 0; i < 50; i += 1) hiddenTags.add(`tag ${i}`);
    });
    show();
    expect(screen.getByText(HIDDEN_TAG_TEXTS.full)).toBeTruthy();
    type('one more');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText(HIDDEN_TAG_TEXTS.full)).toBeTruthy();
    expect(stored()).toHaveLength(50);
    expect(stored()).not.toContain('one more');

    fireEvent.press(screen.getByRole('button', { name: 'Remove “tag 0”' }));
    type('one more');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // A new tag goes to the front. The removal left 49, so this one brings the count back to 50.
    expect(stored()[0]).toBe('one more');
    expect(screen.getByText('50 of 50')).toBeTruthy();
  });
});
