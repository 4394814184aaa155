/*
 * Checks submitLike with the account service switched off, in a file of its own because the config
 * mock holds for every test beside it.
 */
import { wallpaper } from '@/catalog/testing/fixtures';

import { setLikeOnServer } from './accountLikes';
import { submitLike } from './likes';

jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), ACCOUNT_SERVICE_ENABLED: false }));
jest.mock('./accountLikes', () => ({ fetchLikeStates: jest.fn(), setLikeOnServer: jest.fn() }));

it('keeps a heart on the phone alone while accounts are switched off', async () => {
  // The like key is valid, so only the switch can stop the call.
  const record = wallpaper('abc', 1080, 2400, { source: { key: 'wallhaven', label: 'Wallhaven', pageUrl: '' } });
  await expect(submitLike(record, true)).resolves.toBeUndefined();
  expect(setLikeOnServer).not.toHaveBeenCalled();
});
