/*
 * Lays out the viewer page's action buttons in a column and holds no state of its own. Each press
 * goes straight to a callback from the page, which also supplies the favourite flag, the like
 * count and the download progress. The visibility toggle appears in both layouts, so the controls
 * can be brought back after hiding.
 */
import Download from 'lucide-react-native/icons/download';
import EyeIcon from 'lucide-react-native/icons/eye';
import EyeClosed from 'lucide-react-native/icons/eye-closed';
import Heart from 'lucide-react-native/icons/heart';
import Send from 'lucide-react-native/icons/send';
import SquareStack from 'lucide-react-native/icons/square-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatCount } from '@/ui/formatNumbers';
import { useTheme } from '@/ui/theme/ThemeProvider';

import { ReelAction } from './ReelAction';

const WHITE = '#FFFFFF';

/**
 * Everything shown is derived from these values, so the heart changes only once the page passes a
 * new favorite.
 */
export interface ReelRailProps {
  bottom: number;
  uiVisible: boolean;
  favorite: boolean;
  likeCount: number | undefined;
  /**
   * Shows the download button as loading; treated as false when omitted.
   */
  downloading?: boolean;
  onLike(): void;
  onDownload(): void;
  onShare(): void;
  /**
   * Its absence removes the button altogether instead of disabling it.
   */
  onMoreLikeThis?: () => void;
  onToggleUi(): void;
}

/** The page's column of actions at the right edge; with the controls hidden, only "Show controls". */
export const ReelRail = memo(function ReelRail({
  bottom,
  uiVisible,
  favorite,
  likeCount,
  downloading = false,
  onLike,
  onDownload,
  onShare,
  onMoreLikeThis,
  onToggleUi,
}: ReelRailProps) {
  // Must stay above the early return: hooks have to run in the same order whether or not the
  // controls are visible.
  const { colors } = useTheme();
  if (!uiVisible) {
    return (
      <View style={[styles.rail, { bottom }]}>
        <ReelAction label="Show controls" icon={EyeClosed} color={WHITE} onPress={onToggleUi} />
      </View>
    );
  }
  // An undefined count makes both the caption and the spoken label fall back to "Like". If the
  // formatted count is "12", the caption is "12" and the label is "Like, 12 likes".
  const countText = likeCount === undefined ? undefined : formatCount(likeCount);
  return (
    <View style={[styles.rail, styles.backdrop, { bottom }]}>
      <ReelAction
        label={countText === undefined ? 'Like' : `Like, ${countText} likes`}
        icon={Heart}
        iconFill={favorite ? colors.favorite : undefined}
        color={favorite ? colors.favorite : WHITE}
        active={favorite}
        caption={countText ?? 'Like'}
        onPress={onLike}
      />
      <ReelAction
        label="Download wallpaper"
        icon={Download}
        color={WHITE}
        caption="Save"
        loading={downloading}
        onPress={onDownload}
      />
      <ReelAction label="Share wallpaper" icon={Send} color={WHITE} caption="Share" onPress={onShare} />
      {onMoreLikeThis && (
        <ReelAction label="More like this" icon={SquareStack} color={WHITE} caption="Similar" onPress={onMoreLikeThis} />
      )}
      <ReelAction label="Hide controls" icon={EyeIcon} color={WHITE} caption="Hide" onPress={onToggleUi} />
    </View>
  );
});

/**
 * The backdrop is a separate style because the lone "Show controls" button is drawn without it.
 */
const styles = StyleSheet.create({
  rail: { position: 'absolute', right: 10, alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 6 },
  backdrop: { borderRadius: 28, backgroundColor: 'rgba(10,8,14,0.32)' },
});
