// The feedback form's rules: the types, and the prefilled issue address the message becomes.
import { FEEDBACK_FORM_URL } from '@/config';

export const FEEDBACK_TYPES = [
  { key: 'bug', label: 'Bug' },
  { key: 'wallpaper', label: 'Wallpaper' },
  { key: 'feature', label: 'Feature' },
  { key: 'download', label: 'Download' },
  { key: 'signin', label: 'Sign-in' },
  { key: 'other', label: 'Other' },
] as const;

export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['key'];

export const FEEDBACK_MAX_LENGTH = 1000;
export const FEEDBACK_TITLE_WORDS = 8;
export const FEEDBACK_FAILED_TEXT =
  'Could not open the feedback form. Make sure a web browser is installed, then try again.';

export function feedbackTypeLabel(key: string): string {
  return FEEDBACK_TYPES.find((type) => type.key === key)?.label ?? 'Other';
}

/** Only a message with something besides white space can be sent. */
export function canSendFeedback(message: string, busy: boolean): boolean {
  return !busy && message.trim().length > 0;
}

/** "[Label] " and the message's first eight words, joined by single spaces. */
export function feedbackTitle(type: string, message: string): string {
  const words = message.trim().split(/\s+/).filter(Boolean).slice(0, FEEDBACK_TITLE_WORDS);
  return `[${feedbackTypeLabel(type)}] ${words.join(' ')}`;
}

/** The message as written, then the app version and the Android API level. */
export function feedbackBody(message: string, installedVersion: string | undefined, apiLevel: number): string {
  return [
    message.trim(),
    '',
    '---',
    `App: Mirelune ${installedVersion ?? 'unknown'}`,
    `Platform: Android ${apiLevel}`,
  ].join('\n');
}

export function feedbackAddress(
  type: string,
  message: string,
  installedVersion: string | undefined,
  apiLevel: number,
  formUrl: string = FEEDBACK_FORM_URL,
): string {
  const title = encodeURIComponent(feedbackTitle(type, message));
  const body = encodeURIComponent(feedbackBody(message, installedVersion, apiLevel));
  return `${formUrl}?title=${title}&body=${body}`;
}
