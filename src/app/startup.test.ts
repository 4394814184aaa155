/*
 * Covers three small startup helpers: the text of a notification toast, the image addresses worth
 * loading ahead, and the names under which screen views are reported. The first two are checked as
 * plain input and output. The screen-view reporter carries memory between calls, so its test feeds
 * one sequence of routes and compares all that was reported.
 */
import { wallpaper } from '@/catalog/testing/fixtures';

import { preloadAddresses } from '@/catalog/imageAddresses';

import { createScreenViewReporter, notificationToastText, screenViewName } from './startup';

describe('notificationToastText', () => {
  it.each([
    [{ title: 'New drop', body: 'Fresh wallpapers' }, 'New drop: Fresh wallpapers'],
    [{ title: 'New drop' }, 'New drop'],
    [{ body: 'Fresh wallpapers' }, 'Fresh wallpapers'],
    [{ title: '', body: '' }, ''],
    [{}, ''],
  ])('%j gives %j', (message, text) => expect(notificationToastText(message)).toBe(text));
});

describe('preloadAddresses', () => {
  // Wallpapers d and e add nothing, d having no address and e repeating p-a, yet both use up a
  // place among the eight. That is why six addresses come back and the ninth wallpaper is not
  // pulled in to fill the gap.
  it('takes preview, else thumb, else url, of the first eight, without repeats', () => {
    const list = [
      wallpaper('a', 1, 1, { preview: 'p-a' }),
      wallpaper('b', 1, 1, { preview: '', thumb: 't-b' }),
      wallpaper('c', 1, 1, { preview: '', thumb: '', url: 'u-c' }),
      wallpaper('d', 1, 1, { preview: '', thumb: '', url: '' }),
      wallpaper('e', 1, 1, { preview: 'p-a' }),
      ...['f', 'g', 'h'].map((id) => wallpaper(id, 1, 1, { preview: `p-${id}` })),
      wallpaper('ninth', 1, 1, { preview: 'p-ninth' }),
    ];
    expect(preloadAddresses(list)).toEqual(['p-a', 't-b', 'u-c', 'p-f', 'p-g', 'p-h']);
  });

  // A preview equal to the url is the original image, so data saver skips it; without data saver
  // the same address is taken.
  it('leaves out a wallpaper whose only image is its original under data saver', () => {
    const list = [wallpaper('a', 1, 1, { preview: 'u-a', thumb: 'u-a', url: 'u-a' }), wallpaper('b', 1, 1, { preview: 'p-b' })];
    expect(preloadAddresses(list, { dataSaver: true })).toEqual(['p-b']);
    expect(preloadAddresses(list)).toEqual(['u-a', 'p-b']);
  });

  it('gives one address when the first eight share a preview', () => {
    const list = Array.from({ length: 10 }, (_, i) => wallpaper(`w${i}`, 1, 1, { preview: 'same' }));
    expect(preloadAddresses(list)).toEqual(['same']);
  });
});

describe('screen views', () => {
  it.each([
    ['CloudLibrary', 'cloud_library'],
    ['Main', 'main'],
    ['Reels', 'reels'],
  ])('%s is reported as %s', (route, name) => expect(screenViewName(route)).toBe(name));

  it('reports a route again only after another one, never a repeat', () => {
    const reported: string[] = [];
    const report = createScreenViewReporter((screen) => reported.push(screen));
    // The second Main is a repeat and is dropped. The undefined route is ignored without touching
    // the memory, which still holds Reels, so the next Main counts as a change.
    ['Main', 'Main', 'Reels', undefined, 'Main', 'CloudLibrary'].forEach(report);
    expect(reported).toEqual(['main', 'reels', 'main', 'cloud_library']);
    const fresh = createScreenViewReporter((screen) => reported.push(screen));
    fresh('CloudLibrary');
    expect(reported.at(-1)).toBe('cloud_library');
  });
});
