import { useState } from 'react';

import type { Wallpaper } from '@/catalog/wallpaper';
import { ConfirmDialog } from '@/ui/ConfirmDialog';

import { DownloadSizeSheet } from './DownloadSizeSheet';
import { ShareMenu } from './ShareMenu';
import type { ReelActions } from './useReelActions';

export interface ReelActionsLayerProps {
  /** The page's `useReelActions` result. */
  actions: ReelActions;
  wallpaper: Wallpaper;
  /** The page's own layout size, which the phone-fit size is made from. */
  screenWidth: number;
  screenHeight: number;
}

/** The size sheet, the share menu and the account dialog of one viewer page. */
export function ReelActionsLayer({ actions, wallpaper, screenWidth, screenHeight }: ReelActionsLayerProps) {
  // The dialog keeps its words while it fades out after the message is cleared.
  const [shownMessage, setShownMessage] = useState('');
  const message = actions.accountDialogMessage;
  if (message !== undefined && message !== shownMessage) setShownMessage(message);

  return (
    <>
      <DownloadSizeSheet
        visible={actions.downloadSheetOpen}
        wallpaper={wallpaper}
        screenWidth={screenWidth}
        screenHeight={screenHeight}
        savingKey={actions.savingKey}
        onClose={actions.closeDownload}
        onSelect={(choice) => void actions.selectSize(choice)}
      />
      <ShareMenu
        visible={actions.shareMenuOpen}
        onClose={actions.closeShare}
        onShareLink={() => void actions.shareLink()}
        onShareOriginal={() => void actions.shareOriginal()}
        onSaveToAccount={() => void actions.saveToAccount()}
      />
      <ConfirmDialog
        testID="account-dialog"
        visible={actions.accountDialogMessage !== undefined}
        title="Talvoran account"
        message={message ?? shownMessage}
        confirmLabel="Open account"
        cancelLabel="Not now"
        onConfirm={actions.confirmAccountDialog}
        onCancel={actions.dismissAccountDialog}
      />
    </>
  );
}
