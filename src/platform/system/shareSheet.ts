import { Share } from 'react-native';

import type { ShareOutcome } from './shareSheetTypes';

export type { ShareOutcome } from './shareSheetTypes';

/** Opens the system share sheet with the text. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
