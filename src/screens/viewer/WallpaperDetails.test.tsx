/*
 * Takes the details card from its tag lookup through the hide offer to the toast, with a fake HTTP
 * layer but the app's own hidden-tag list and store. The tags arrive by request, so showCard
 * renders, waits, answers the lookup and waits again before a test may press anything. The list
 * and the store outlast a render and are emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hiddenTags } from '@/catalog/hiddenTags';
import { wallpaper } from '@/catalog/testing/fixtures';
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { useAppStore } from '@/state/appStore';

import { HIDE_TAG_TEXTS, WallpaperDetails } from './WallpaperDetails';

// Jest lifts this call above the imports, so the factory fetches the double itself instead of
// using an imported name.
jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);

const sfw = (name: string) => ({ name, purity: 'sfw' });
const flush = () =>
  act(async () => {
    // Each zero-delay timeout lets the waiting promise callbacks run. Several rounds are needed
    // because one settled promise can queue the next, and act applies the state they set.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function showWithTags(id: string, ...names: string[]) {
  await showCard(id, true, names);
}

async function showCard(id: string, interactive: boolean, names: string[]) {
  render(<WallpaperDetails wallpaper={wallpaper(id, 1080, 2400)} likeCount={3} interactive={interactive} />);
  await flush();
  // Looked up by the wallpaper's id, as other requests may have been sent too. find takes the
  // first match, so each test uses an id of its own.
  const lookup = fakeHttp.requests.find((r) => r.url.pathname.endsWith(`/w/${id}`));
  if (!lookup) throw new Error(`no tag lookup for ${id}`);
  lookup.respond(200, { data: { id, tags: names.map(sfw) } });
  await flush();
}

// Tags left behind would upset later checks of the exact list, such as the one expecting it to be
// empty.
afterEach(() => {
  act(() => {
    for (const tag of hiddenTags.list()) hiddenTags.remove(tag);
    useAppStore.getState().hideToast();
  });
});

describe('tags on the details card', () => {
  it('offers "Hide this tag" for a pressed tag, hides it and says where to show it again', async () => {
    await showWithTags('t1', 'blue eyes', 'city');
    expect(screen.queryByText(HIDE_TAG_TEXTS.action)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tag blue eyes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide this tag: blue eyes' }));
    expect(hiddenTags.list()).toEqual(['blue eyes']);
    expect(useAppStore.getState().toast).toEqual({ text: HIDE_TAG_TEXTS.hidden('blue eyes'), type: 'success' });
    expect(screen.queryByText(HIDE_TAG_TEXTS.action)).toBeNull();
    // The feed loads again without it.
    expect(fakeHttp.last.url.searchParams.get('q')).toContain('-blue-eyes');
  });

  it('a second press on the chosen tag takes the offer back', async () => {
    await showWithTags('t2', 'city');
    const chip = screen.getByRole('button', { name: 'Tag city' });
    fireEvent.press(chip);
    fireEvent.press(chip);
    expect(screen.queryByText(HIDE_TAG_TEXTS.action)).toBeNull();
    expect(hiddenTags.list()).toEqual([]);
  });

  it('tells a full list apart, with an error toast', async () => {
    // Fifty tags fill the list, so "city" would be the fifty-first and is turned away.
    act(() => {
      for (let i = 0; i < 50; i += 1) hiddenTags.add(`tag ${i}`);
    });
    await showWithTags('t3', 'city');
    fireEvent.press(screen.getByRole('button', { name: 'Tag city' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide this tag: city' }));
    expect(useAppStore.getState().toast).toEqual({ text: HIDE_TAG_TEXTS.full, type: 'error' });
    expect(hiddenTags.list()).not.toContain('city');
  });

  it('shows the tags as plain labels on a card that takes no touches', async () => {
    await showCard('t5', false, ['city']);
    // Shows that the lookup did deliver its tag, so the missing buttons below are not just the
    // result of an empty card.
    expect(screen.getByText('city')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the facts alone when the tags cannot be looked up', async () => {
    render(<WallpaperDetails wallpaper={wallpaper('t4', 1080, 2400)} />);
    await flush();
    fakeHttp.last.respond(500, {});
    await flush();
    // The size comes from the wallpaper record and not from the lookup, so a failed request costs
    // the card only its tags.
    expect(screen.getByText('1080 × 2400')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
