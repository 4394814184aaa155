/*
 * Opens the system share sheet; Android resolves as shared even when the user closes it.
 */
import { Share } from 'react-native';

import type { ShareSheetApi } from './shareSheet.types';

export type { ShareOutcome } from './shareSheet.types';

export const shareText: ShareSheetApi['shareText'] = async (text) => {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
