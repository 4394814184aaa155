/*
 * Runs readPageSettings over a table of page-supplied values, checking which addresses it keeps,
 * trimmed, and how many it refuses.
 */
import { readPageSettings } from './settingsRule';

describe('the settings a page hands the app', () => {
  // An unknown name expects 0 refusals because the reader looks up its own names and never walks
  // the input's keys.
  it.each([
    ['nothing given', undefined, {}, 0],
    ['loopback and https addresses', { EXPO_PUBLIC_ACCOUNT_API_URL: 'https://accounts.example.com', EXPO_PUBLIC_WALLHAVEN_API_BASE: ' http://127.0.0.1:9001/wallhaven ' }, { EXPO_PUBLIC_ACCOUNT_API_URL: 'https://accounts.example.com', EXPO_PUBLIC_WALLHAVEN_API_BASE: 'http://127.0.0.1:9001/wallhaven' }, 0],
    ['plain http off loopback', { EXPO_PUBLIC_ACCOUNT_API_URL: 'http://accounts.example.com' }, {}, 1],
    ['a name it does not know, left alone', { EXPO_PUBLIC_SOMETHING: 'https://x.example' }, {}, 0],
    ['a value that is not text', { EXPO_PUBLIC_PUSH_CHANNEL_URL: 42, EXPO_PUBLIC_APP_SITE_URL: '' }, {}, 2],
    ['not an object', ['https://x.example'], {}, 1],
  ])('%s', (_case, given, settings, refusals) => {
    const read = readPageSettings(given);
    expect(read.settings).toEqual(settings);
    // Compares the count alone, so rewording a message breaks nothing here.
    expect(read.refused).toHaveLength(refusals);
  });
});
