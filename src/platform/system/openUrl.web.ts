import type { OpenUrlApi } from './openUrl.types';

/**
 * Opens the address in a new tab; false when the browser refuses (a pop-up blocker, or no
 * window at all). Asking for "noopener" up front makes window.open answer null even when the
 * tab opened, which would hide a refusal, so the new tab is cut off from this page right after
 * it opens instead, before it has loaded anything.
 */
export const openUrl: OpenUrlApi['openUrl'] = async (url) => {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
};
