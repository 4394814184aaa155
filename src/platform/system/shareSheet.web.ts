import type { ShareSheetApi } from './shareSheet.types';

export type { ShareOutcome } from './shareSheet.types';

export const SHARE_UNAVAILABLE_MESSAGE = 'Sharing is not available in this browser.';

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

function canShareText(nav: Navigator | undefined, text: string): nav is Navigator {
  try {
    if (typeof nav?.share !== 'function') return false;
    return typeof nav.canShare === 'function' ? nav.canShare({ text }) : true;
  } catch {
    return false;
  }
}

/**
 * Shares the text through the Web Share API where the browser has it. Desktop browsers mostly
 * do not, and there the text goes to the clipboard instead.
 */
export const shareText: ShareSheetApi['shareText'] = async (text) => {
  const nav = globalThis.navigator as Navigator | undefined;
  if (canShareText(nav, text)) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      // The browser no longer counts the press as the user's (it came too late): copying still works.
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') throw new Error(SHARE_UNAVAILABLE_MESSAGE);
  await nav.clipboard.writeText(text);
  return 'copied';
};
