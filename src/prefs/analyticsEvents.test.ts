/*
 * Pins down what an event may carry. The bucket tests fix the edges at which a latency or search
 * length moves to the next word, and the vocabulary tests pass events through keptParams to see
 * which parameters survive. A rejected parameter is dropped on its own and the rest of the event
 * is kept, while an unknown event gives undefined.
 */
import { keptParams, latencyBucket, searchLengthBucket } from './analyticsEvents';

// Each lower bound belongs to its own bucket: 499 is still under_500ms, 500 already 500ms_2s.
describe('latencyBucket', () => {
  it.each([
    [0, 'under_500ms'],
    [499, 'under_500ms'],
    [500, '500ms_2s'],
    [1999, '500ms_2s'],
    [2000, '2s_5s'],
    [4999, '2s_5s'],
    [5000, 'over_5s'],
    [60_000, 'over_5s'],
  ])('%d ms is %s', (ms, bucket) => {
    expect(latencyBucket(ms)).toBe(bucket);
  });
});

// Length is counted after outer blanks are removed and in characters, not UTF-16 units. Up to 8 is
// short, 9 to 20 medium, and 21 starts long.
describe('searchLengthBucket', () => {
  it.each([
    ['', 'empty'],
    [' \t\n ', 'empty'],
    ['   sunsets!  ', 'short'], // 8 visible characters between blanks
    ['\u00a0abcdefgh\u00a0', 'short'], // no-break spaces are blanks too
    ['🌊🌊🌊🌊🌊🌊🌊🌊', 'short'], // 8 characters, 16 UTF-16 units
    ['abcdefghi', 'medium'],
    ['a'.repeat(20), 'medium'],
    ['a'.repeat(21), 'long'],
  ])('%j is %s', (text, bucket) => {
    expect(searchLengthBucket(text)).toBe(bucket);
  });
});

// An expected {} means the event may be sent bare; undefined means it may not be sent at all. The
// toString row needs the own-property check, since a plain lookup would find the inherited
// function and treat it as an event.
describe('the event vocabulary', () => {
  it.each([
    ['an event outside the vocabulary', 'wallpaper_liked', { category: 'anime' }, undefined],
    ['a name inherited by every object', 'toString', {}, undefined],
    ['an event without parameters', 'session_open', { screen: 'main' }, {}],
    ['an extra parameter', 'similar_opened', { category: 'space', id: 'abc123' }, { category: 'space' }],
    [
      'a target outside its list',
      'wallpaper_set',
      { category: 'nature', target: 'everywhere', custom_crop: true },
      { category: 'nature', custom_crop: true },
    ],
    ['a boolean written as text', 'phone_fit_changed', { enabled: 'true' }, {}],
    ['stars as a number', 'app_rated', { stars: 5, has_note: false }, { has_note: false }],
    ['stars as a word', 'app_rated', { stars: '5', has_note: true }, { stars: '5', has_note: true }],
    ['a colour key', 'color_filter_selected', { color: 'blue' }, { color: 'blue' }],
    ['a colour that is not a key', 'color_filter_selected', { color: '0066cc' }, {}],
    ['a colour key in another case', 'color_filter_selected', { color: 'Blue' }, {}],
    ['a failure reason', 'feedback_failed', { reason: 'timeout' }, { reason: 'timeout' }],
    ['an unknown failure reason', 'update_failed', { reason: 'disk full' }, {}],
    [
      'latency, outcome and source',
      'feed_loaded',
      { outcome: 'failure', source: 'cache', latency: '2s_5s' },
      { outcome: 'failure', source: 'cache', latency: '2s_5s' },
    ],
    ['a latency in milliseconds', 'feed_loaded', { outcome: 'success', latency: 1200 }, { outcome: 'success' }],
    ['orientation', 'reel_view', { orientation: 'square' }, {}],
    ['size', 'download_started', { size: '8k', category: 'art' }, { category: 'art' }],
    ['a setting and its value', 'setting_changed', { setting: 'theme', value: 'dark' }, { setting: 'theme', value: 'dark' }],
    ['absent parameters', 'feed_retry', undefined, {}],
    ['parameters that are not an object', 'tab_selected', 'home', {}],
  ])('%s', (_label, name, params, expected) => {
    expect(keptParams(name, params)).toEqual(expected);
  });

  // Matching ignores case but does not trim, so the trailing blank in the last row is enough to
  // reject it.
  it.each([
    ['General', true],
    ['Anime', true],
    ['people', true],
    ['UNKNOWN', true],
    ['dark_aesthetic', true], // a key
    ['Neon City', true], // a label
    ['amoled', true], // the label "AMOLED" in lower case
    ['for you', true],
    ['sunsets', false],
    ['', false],
    ['neon_city ', false],
  ])('keeps the category %j: %s', (value, kept) => {
    const params = keptParams('category_selected', { category: value });
    // Sent as the caller wrote it, not lower-cased.
    expect(params).toEqual(kept ? { category: value } : {});
  });

  it('reads only parameters of the object itself', () => {
    // The value "anime" is itself acceptable, so the empty result can only come from it sitting on
    // the prototype.
    const inherited = Object.create({ category: 'anime' }) as Record<string, unknown>;
    expect(keptParams('wallpaper_shared', inherited)).toEqual({});
  });
});
