/*
 * Checks that an error of whatever shape ends up as the expected reason word. The first table
 * wraps plain messages in an Error and covers single words, messages that fit several rules, and
 * letter case. The second hands over bare values, so the step that pulls a message out is
 * exercised too.
 */
import { analyticsFailure } from './analyticsFailure';

describe('analyticsFailure', () => {
  it.each([
    // Each row, alone
    ['The user cancelled the share', 'cancelled'],
    ['Storage permission was not given', 'permission'],
    ['Access denied', 'permission'],
    ['Auth token expired', 'auth'],
    ['Please sign in again', 'auth'],
    ['Session expired', 'auth'],
    ['Request timeout', 'timeout'],
    ['Setting the wallpaper timed out. Please try again.', 'timeout'],
    ['The operation was aborted.', 'timeout'],
    ['Network request failed', 'network'],
    ['Failed to fetch', 'network'],
    ['Connection reset', 'network'],
    ['WallpaperModule is unavailable', 'unavailable'],
    ['Rebuild the app to use this feature', 'unavailable'],
    ['Disk full', 'unknown'],
    ['', 'unknown'],
    // Earlier rows win
    ['Download cancelled: network lost', 'cancelled'],
    ['Cancelled because permission was denied', 'cancelled'],
    ['Permission denied while signing in to the session', 'permission'],
    ['Auth request timed out', 'auth'],
    ['Session connection aborted', 'auth'],
    ['fetch aborted', 'timeout'],
    ['Network unavailable', 'network'],
    // Case does not matter
    ['NETWORK ERROR', 'network'],
  ])('%j is %s', (message, reason) => {
    expect(analyticsFailure(new Error(message))).toBe(reason);
  });

  // The number becomes the text "404", which holds none of the words. The object without a message
  // turns into "[object Object]", so its code "denied" is not searched and the result is not
  // "permission".
  it.each([
    ['a text', 'Network down', 'network'],
    ['an object with a message', { code: 'E_SHARE', message: 'User cancelled' }, 'cancelled'],
    ['undefined', undefined, 'unknown'],
    ['null', null, 'unknown'],
    ['a number', 404, 'unknown'],
    ['an object without a message', { code: 'denied' }, 'unknown'],
  ])('reads %s', (_label, error, reason) => {
    expect(analyticsFailure(error)).toBe(reason);
  });

  it('reads the message of an error, not its name', () => {
    const error = new Error('Disk full');
    // Turned into text as a whole, this error would read "AbortError: Disk full", and "abort"
    // would make it a timeout.
    error.name = 'AbortError';
    expect(analyticsFailure(error)).toBe('unknown');
  });
});
