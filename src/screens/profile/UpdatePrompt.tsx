import { useEffect, useState } from 'react';

import { useAppStore } from '@/state/appStore';
import { lazyView } from '@/ui/lazyView';

import { UPDATE_CHECK_DELAY_MS } from './updateReminder';

const UpdatePromptSheet = lazyView(() => import('./UpdatePromptSheet').then((m) => m.UpdatePromptSheet));

/**
 * Offers a newer release without the profile being opened: twelve seconds after the prompt
 * starts (or after onboarding, when it is still running) the release feed is asked once. The
 * code of the check and its sheet only loads then.
 */
export function UpdatePrompt() {
  const onboardingDone = useAppStore((s) => s.onboardingDone);
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!onboardingDone || due) return undefined;
    const timer = setTimeout(() => setDue(true), UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [onboardingDone, due]);
  return due ? <UpdatePromptSheet /> : null;
}
