// "Later" on the update prompt: the version put off, and until when. A different version is
// offered at once; the same one only after the day is over.
import { storedKeys } from '@/lib/storedKeys';

/** How long after the prompt starts (or onboarding ends) the release feed is asked. */
export const UPDATE_CHECK_DELAY_MS = 12_000;
export const UPDATE_REMINDER_MS = 86_400_000;

export function isUpdatePutOff(versionName: string, now: number): boolean {
  const version = storedKeys.updateReminderVersion.read();
  const until = storedKeys.updateReminderUntil.read() ?? 0;
  return version === versionName && until > now;
}

export function putOffUpdate(versionName: string, now: number): void {
  storedKeys.updateReminderVersion.write(versionName);
  storedKeys.updateReminderUntil.write(now + UPDATE_REMINDER_MS);
}

/** Once the installer has the package, a cancelled installation is offered again next time. */
export function clearUpdateReminder(): void {
  storedKeys.updateReminderVersion.remove();
  storedKeys.updateReminderUntil.remove();
}
