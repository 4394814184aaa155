import type { Wallpaper } from '@/catalog/wallpaper';

import { AccountError } from './accountErrors';

/**
 * Keeps the wallpaper in the signed-in user's account library.
 *
 * Accounts are not connected yet, so nobody can be signed in: this always rejects with
 * `AccountError('SIGN_IN_REQUIRED')`, which the viewer answers with its account dialog. The
 * account service client replaces it with the real request.
 */
export async function saveToAccount(_wallpaper: Wallpaper): Promise<void> {
  throw new AccountError('SIGN_IN_REQUIRED');
}
