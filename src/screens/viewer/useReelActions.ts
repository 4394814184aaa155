// What a viewer page's Download and Share buttons lead to: the size sheet and the gallery save,
// the share menu with its three choices, and the account dialog that account failures open.
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { AccountError, accountErrorMessage, needsAccountScreen } from '@/account/accountErrors';
import { saveToAccount } from '@/account/accountLibrary';
import { recordWallpaperSignal, SIGNAL } from '@/catalog/interests';
import type { Wallpaper } from '@/catalog/wallpaper';
import { APP_SITE_URL } from '@/config';
import { haptic } from '@/device/haptics';
import { downloadWallpaper, shareOriginalWallpaper, type DownloadSize } from '@/device/wallpaperActions';
import { shareText, type ShareOutcome } from '@/platform/system/shareSheet';
import { analyticsFailure, trackEvent, type AnalyticsParams } from '@/prefs/analytics';
import { recordFailure } from '@/prefs/engagement';
import type { ToastType } from '@/prefs/prefsSlice';
import { useAppStore } from '@/state/appStore';

import type { DownloadSizeChoice, DownloadSizeKey } from './downloadSizes';

export const SHARE_LINK_TEXT = `Find this wallpaper and more on Mirelune:\n${APP_SITE_URL}`;
export const LINK_COPIED = 'Link copied';
export const PREPARING_ORIGINAL = 'Preparing original image…';
export const SAVING_TO_ACCOUNT = 'Saving to your account…';
export const SAVED_TO_ACCOUNT = 'Saved to your account.';
export const DOWNLOAD_FAILED = 'Download failed';

/** The effects the flows call; tests pass their own. */
export interface ReelActionDeps {
  trackEvent(name: string, params: AnalyticsParams): void;
  showToast(text: string, type?: ToastType): void;
  downloadWallpaper(wallpaper: Wallpaper, size: DownloadSize): Promise<void>;
  shareOriginalWallpaper(wallpaper: Wallpaper): Promise<void>;
  saveToAccount(wallpaper: Wallpaper): Promise<void>;
  shareText(text: string): Promise<ShareOutcome>;
  recordWallpaperSignal(wallpaper: Wallpaper, weight: number): void;
  recordFailure(): void;
  haptic(kind: 'confirm'): void;
}

export const realReelActionDeps: ReelActionDeps = {
  trackEvent,
  showToast: (text, type) => useAppStore.getState().showToast(text, type),
  downloadWallpaper,
  shareOriginalWallpaper,
  saveToAccount,
  shareText,
  recordWallpaperSignal,
  recordFailure: () => recordFailure(),
  haptic,
};

/** What the page draws from. */
export interface ReelActionsState {
  downloadSheetOpen: boolean;
  shareMenuOpen: boolean;
  /** The size being saved; set only while a download runs. */
  savingKey: DownloadSizeKey | undefined;
  /** While set, the account dialog shows with this message. */
  accountDialogMessage: string | undefined;
}

const CLOSED: ReelActionsState = {
  downloadSheetOpen: false,
  shareMenuOpen: false,
  savingKey: undefined,
  accountDialogMessage: undefined,
};

/** A failure's own message, from an Error or from the plain objects native modules reject with. */
function messageOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

/**
 * One page's flows, apart from React. The busy flags are plain fields set before the first
 * wait, so a second press that comes while a request runs returns at once. A request outlives
 * its page: it finishes and shows its toast even when nobody listens any more.
 */
export class ReelActionsFlow {
  private state: ReelActionsState = CLOSED;
  private readonly listeners = new Set<() => void>();
  private downloadBusy = false;
  /** Shared by "Share original image" and "Save to account". */
  private shareBusy = false;

  constructor(
    private wallpaper: Wallpaper,
    private readonly deps: ReelActionDeps = realReelActionDeps,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): ReelActionsState => this.state;

  setWallpaper(wallpaper: Wallpaper): void {
    this.wallpaper = wallpaper;
  }

  private update(change: Partial<ReelActionsState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private get category(): string {
    return this.wallpaper.category || 'unknown';
  }

  readonly openDownload = (): void => this.update({ downloadSheetOpen: true });
  readonly closeDownload = (): void => this.update({ downloadSheetOpen: false });
  readonly openShare = (): void => this.update({ shareMenuOpen: true });
  readonly closeShare = (): void => this.update({ shareMenuOpen: false });
  readonly dismissAccountDialog = (): void => this.update({ accountDialogMessage: undefined });

  /** Saves the wallpaper to the gallery in the chosen size; the sheet closes only on success. */
  readonly selectSize = async (choice: DownloadSizeChoice): Promise<void> => {
    if (this.downloadBusy) return;
    this.downloadBusy = true;
    const wallpaper = this.wallpaper;
    const params = { category: this.category, size: choice.key };
    this.update({ savingKey: choice.key });
    this.deps.trackEvent('download_started', params);
    try {
      await this.deps.downloadWallpaper(wallpaper, choice);
      this.deps.trackEvent('wallpaper_downloaded', params);
      this.update({ downloadSheetOpen: false });
      this.deps.haptic('confirm');
      this.deps.recordWallpaperSignal(wallpaper, SIGNAL.download);
      this.deps.showToast(`${choice.label} wallpaper saved to your gallery`);
    } catch (error) {
      this.deps.trackEvent('download_failed', { ...params, reason: analyticsFailure(error) });
      this.deps.recordFailure();
      if (error instanceof AccountError) this.handleAccountError(error);
      else this.deps.showToast(messageOf(error) || DOWNLOAD_FAILED, 'error');
    } finally {
      this.downloadBusy = false;
      this.update({ savingKey: undefined });
    }
  };

  /** The system share sheet with the app's address. A failure is only counted, never shown. */
  readonly shareLink = async (): Promise<void> => {
    const category = this.category;
    try {
      const outcome = await this.deps.shareText(SHARE_LINK_TEXT);
      if (outcome === 'dismissed') return;
      this.deps.trackEvent('wallpaper_shared', { category });
      this.deps.trackEvent('share_completed', { category, method: 'link' });
      if (outcome === 'copied') this.deps.showToast(LINK_COPIED);
    } catch (error) {
      this.deps.trackEvent('share_failed', { category, method: 'link', reason: analyticsFailure(error) });
    }
  };

  readonly shareOriginal = async (): Promise<void> => {
    if (this.shareBusy) return;
    this.shareBusy = true;
    const wallpaper = this.wallpaper;
    const category = this.category;
    this.deps.showToast(PREPARING_ORIGINAL);
    try {
      await this.deps.shareOriginalWallpaper(wallpaper);
      this.deps.trackEvent('share_completed', { category, method: 'original' });
    } catch (error) {
      this.deps.trackEvent('share_failed', { category, method: 'original', reason: analyticsFailure(error) });
      this.handleAccountError(error);
    } finally {
      this.shareBusy = false;
    }
  };

  readonly saveToAccount = async (): Promise<void> => {
    if (this.shareBusy) return;
    this.shareBusy = true;
    const wallpaper = this.wallpaper;
    this.deps.showToast(SAVING_TO_ACCOUNT);
    try {
      await this.deps.saveToAccount(wallpaper);
      this.deps.showToast(SAVED_TO_ACCOUNT);
    } catch (error) {
      this.handleAccountError(error);
    } finally {
      this.shareBusy = false;
    }
  };

  /**
   * Sign-in, session and verification failures lead to the account dialog (closing the size
   * sheet first); other account failures show their message; anything else shows the account
   * table's text for its code, never its own message.
   */
  private handleAccountError(error: unknown): void {
    if (needsAccountScreen(error)) {
      this.update({ downloadSheetOpen: false, accountDialogMessage: error.message });
    } else if (error instanceof AccountError) {
      this.deps.showToast(error.message, 'error');
    } else {
      this.deps.showToast(accountErrorMessage(error), 'error');
    }
  }
}

export interface ReelActions extends ReelActionsState {
  openDownload(): void;
  /** Closes the size sheet. The sheet itself refuses to close while a size is saving. */
  closeDownload(): void;
  /** Runs the download in the chosen size; ignored while one runs. */
  selectSize(choice: DownloadSizeChoice): Promise<void>;
  openShare(): void;
  closeShare(): void;
  shareLink(): Promise<void>;
  /** Ignored while this or a save to the account runs. */
  shareOriginal(): Promise<void>;
  /** Ignored while this or a share of the original runs. */
  saveToAccount(): Promise<void>;
  /** "Not now": hides the account dialog. */
  dismissAccountDialog(): void;
  /** "Open account": hides the account dialog and opens the account screen. */
  confirmAccountDialog(): void;
}

/**
 * The Download and Share flows of one viewer page. `deps` is read once, when the page is made;
 * the wallpaper is read when each request starts.
 */
export function useReelActions(wallpaper: Wallpaper, deps?: Partial<ReelActionDeps>): ReelActions {
  const navigation = useNavigation();
  const [flow] = useState(() => new ReelActionsFlow(wallpaper, { ...realReelActionDeps, ...deps }));
  useLayoutEffect(() => {
    flow.setWallpaper(wallpaper);
  }, [flow, wallpaper]);
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  return useMemo(
    () => ({
      ...state,
      openDownload: flow.openDownload,
      closeDownload: flow.closeDownload,
      selectSize: flow.selectSize,
      openShare: flow.openShare,
      closeShare: flow.closeShare,
      shareLink: flow.shareLink,
      shareOriginal: flow.shareOriginal,
      saveToAccount: flow.saveToAccount,
      dismissAccountDialog: flow.dismissAccountDialog,
      confirmAccountDialog: () => {
        flow.dismissAccountDialog();
        navigation.navigate('Account');
      },
    }),
    [flow, state, navigation],
  );
}
