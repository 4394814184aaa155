/*
 * State behind the update prompt. It checks for a release once and offers it unless the user has
 * put that version off, then handles postponing, the permission step and the download. The offer
 * and the wish to show are kept apart, so the prompt can step aside while still knowing which
 * version it offered. Refs guard the asynchronous steps: one tells whether the prompt is still
 * mounted, the other whether an update run is under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  canInstallGithubUpdate,
  downloadAndInstallGithubUpdate,
  fetchLatestGithubUpdate,
  openInstallPermissionSettings,
  type UpdateOffer,
} from '@/device/updater';
import { analyticsFailure, trackEvent } from '@/prefs/analytics';
import { useAppStore } from '@/state/appStore';

import { clearUpdateReminder, isUpdatePutOff, putOffUpdate } from './updateReminder';
import { INSTALLER_OPENED, messageOf } from './useUpdateCheck';

/**
 * "idle" covers both an untouched offer and one whose download failed; the error text tells them
 * apart.
 */
export type UpdatePromptPhase = 'idle' | 'permission' | 'downloading' | 'installer';

export const UPDATE_PROMPT_TEXTS = {
  downloadFailed: 'Could not download the update.',
  settingsFailed: 'Could not open install settings.',
  allowFromSource: 'Enable Allow from this source, then return to update.',
} as const;

export interface UpdatePromptModel {
  offer?: UpdateOffer;
  /** Whether the prompt asks for its turn to show. */
  wantsToShow: boolean;
  phase: UpdatePromptPhase;
  /** Download percentage, 0 to 100. */
  progress: number;
  error?: string;
  later(): void;
  update(): void;
  allowInstall(): void;
}

/**
 * One release check as the prompt starts, then "Later", the download and the install-permission
 * detour. Nothing answers into a prompt that has gone away.
 */
export function useUpdatePrompt(): UpdatePromptModel {
  const [offer, setOffer] = useState<UpdateOffer>();
  const [wantsToShow, setWantsToShow] = useState(false);
  const [phase, setPhase] = useState<UpdatePromptPhase>('idle');
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string>();
  const present = useRef(true);
  // One download at a time, however fast the button is tapped.
  const working = useRef(false);

  useEffect(() => {
    present.current = true;
    fetchLatestGithubUpdate().then(
      (latest) => {
        // A version put off at time 1,000 is held back until 86,401,000. At exactly that moment it
        // is offered again, since the stored time must be greater than now.
        if (!present.current || !latest || isUpdatePutOff(latest.versionName, Date.now())) return;
        setOffer(latest);
        setWantsToShow(true);
        trackEvent('update_available');
      },
      (failure: unknown) => console.warn('Update check failed:', failure),
    );
    return () => {
      present.current = false;
    };
  }, []);

  const later = useCallback(() => {
    // Ignored during a run, so the prompt can't be put off and hidden while the package is
    // downloading.
    if (working.current) return;
    if (offer) {
      putOffUpdate(offer.versionName, Date.now());
      trackEvent('update_reminded_later');
    }
    setWantsToShow(false);
  }, [offer]);

  const update = useCallback(() => {
    if (!offer || working.current) return;
    // Claimed before the async work starts, so a second tap in the same moment returns at the
    // check above.
    working.current = true;
    setError(undefined);
    void (async () => {
      try {
        if (!(await canInstallGithubUpdate())) {
          // The flag is released in the finally block after this return, which lets the same
          // function serve as the continue action once permission has been given.
          if (present.current) setPhase('permission');
          return;
        }
        setPhase('downloading');
        setProgress(0);
        trackEvent('update_download_started');
        await downloadAndInstallGithubUpdate(offer, (report) => {
          if (present.current) setProgress(report.percentage);
        });
        // Comes before the mounted check, so the stored reminder is cleared even when the prompt
        // has gone. A download that throws never gets here and leaves it untouched.
        clearUpdateReminder();
        trackEvent('update_installer_opened');
        useAppStore.getState().showToast(INSTALLER_OPENED, 'success');
        if (!present.current) return;
        setPhase('installer');
        setWantsToShow(false);
      } catch (failure) {
        trackEvent('update_failed', { reason: analyticsFailure(failure) });
        if (!present.current) return;
        // Going back to "idle" brings the Update button back for another try, with the error shown
        // above it.
        setPhase('idle');
        setProgress(0);
        setError(messageOf(failure) || UPDATE_PROMPT_TEXTS.downloadFailed);
      } finally {
        working.current = false;
      }
    })();
  }, [offer]);

  const allowInstall = useCallback(() => {
    setError(undefined);
    openInstallPermissionSettings().then(
      () => useAppStore.getState().showToast(UPDATE_PROMPT_TEXTS.allowFromSource, 'success'),
      (failure: unknown) => {
        // Uses the failure's own message first and the fixed text only when that is empty.
        if (present.current) setError(messageOf(failure) || UPDATE_PROMPT_TEXTS.settingsFailed);
      },
    );
  }, []);

  return { offer, wantsToShow, phase, progress, error, later, update, allowInstall };
}
