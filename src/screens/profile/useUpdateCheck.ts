/*
 * State behind the profile's update card. Opening the screen reads the installed version and the
 * latest release together, and the result settles on up to date, available or error. Downloading
 * first asks whether installs are permitted: if not, the state becomes a permission step that the
 * user leaves through the system settings and then continues. Failures of the download return to
 * the available state with a message, so it can be tried again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  canInstallGithubUpdate,
  downloadAndInstallGithubUpdate,
  fetchLatestGithubUpdate,
  getInstalledVersion,
  openInstallPermissionSettings,
  type UpdateOffer,
} from '@/device/updater';
import { analyticsFailure, trackEvent } from '@/prefs/analytics';
import { useAppStore } from '@/state/appStore';

/**
 * "error" is reached only by the opening check. A failed download goes back to "available" and
 * fills the separate error text.
 */
export type UpdateState = 'checking' | 'up-to-date' | 'available' | 'downloading' | 'permission' | 'error';

export const INSTALLER_OPENED = 'Installer opened. Confirm the update to finish.';
export const ALLOW_FROM_SOURCE = 'Enable "Allow from this source", then return and tap Download.';
export const DOWNLOAD_FAILED = 'Download failed.';
export const SETTINGS_FAILED = 'Could not open install settings.';

export interface UpdateCheck {
  state: UpdateState;
  installedVersion?: string;
  offer?: UpdateOffer;
  /** Download percentage, 0 to 100. */
  progress: number;
  error?: string;
  download(): void;
  allowInstall(): void;
  continueAfterAllowing(): void;
}

/** A failure's own message, or '' when it has none. */
export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * The profile's update card: one check each time the screen opens, then the download and the
 * install-permission detour. Nothing answers into a screen that has been left.
 */
export function useUpdateCheck(): UpdateCheck {
  const [state, setState] = useState<UpdateState>('checking');
  const [installedVersion, setInstalledVersion] = useState<string>();
  const [offer, setOffer] = useState<UpdateOffer>();
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string>();
  // A ref and not state, because the promise callbacks must see the current value and changing it
  // should not render.
  const open = useRef(true);
  // One download at a time, however fast the button is tapped.
  const downloading = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it. If React runs the effect a second time on the
    // same instance, as Strict Mode does in development, the ref would otherwise stay false and
    // the answer would be dropped.
    open.current = true;
    // Both answers are needed: if either promise rejects, the failure handler runs and the version
    // is not shown either.
    Promise.all([getInstalledVersion(), fetchLatestGithubUpdate()]).then(
      ([version, latest]) => {
        if (!open.current) return;
        setInstalledVersion(version);
        if (latest) {
          trackEvent('update_available');
          setOffer(latest);
          setState('available');
        } else {
          setState('up-to-date');
        }
      },
      (failure: unknown) => {
        if (!open.current) return;
        trackEvent('update_failed', { reason: analyticsFailure(failure) });
        setState('error');
      },
    );
    return () => {
      open.current = false;
    };
  }, []);

  const runDownload = useCallback(async (chosen: UpdateOffer | undefined) => {
    if (!chosen || downloading.current) return;
    // Taken before the first await. State would change only on a later render, so two quick taps
    // could both get past a check made on it.
    downloading.current = true;
    setError(undefined);
    try {
      // Leaving here still runs the finally block, which frees the flag so that continuing
      // afterwards can start the download.
      if (!(await canInstallGithubUpdate())) {
        setState('permission');
        return;
      }
      setState('downloading');
      setProgress(0);
      trackEvent('update_download_started');
      await downloadAndInstallGithubUpdate(chosen, (report) => setProgress(report.percentage));
      trackEvent('update_installer_opened');
      useAppStore.getState().showToast(INSTALLER_OPENED, 'success');
    } catch (failure) {
      trackEvent('update_failed', { reason: analyticsFailure(failure) });
      setState('available');
      setProgress(0);
      // An empty message counts as none, so the general text replaces it.
      setError(messageOf(failure) || DOWNLOAD_FAILED);
    } finally {
      downloading.current = false;
    }
  }, []);

  const download = useCallback(() => void runDownload(offer), [offer, runDownload]);

  const allowInstall = useCallback(() => {
    setError(undefined);
    openInstallPermissionSettings().then(
      () => useAppStore.getState().showToast(ALLOW_FROM_SOURCE, 'success'),
      () => setError(SETTINGS_FAILED),
    );
  }, []);

  const continueAfterAllowing = useCallback(() => {
    // Leaves the permission step before trying again. If installs are still not permitted, the run
    // puts the state straight back to "permission".
    setState('available');
    void runDownload(offer);
  }, [offer, runDownload]);

  return { state, installedVersion, offer, progress, error, download, allowInstall, continueAfterAllowing };
}
