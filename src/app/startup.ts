import type { PushMessage } from '@/platform/messaging';

/** "Title: Body", leaving out a part that is absent or empty; "" when neither is there. */
export function notificationToastText(message: PushMessage): string {
  return [message.title, message.body].filter((part): part is string => !!part).join(': ');
}

/** "CloudLibrary" → "cloud_library". */
export function screenViewName(routeName: string): string {
  return routeName.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();
}

/**
 * Remembers the last reported route so that only a change of route is reported; a new
 * reporter (a new navigator) starts with an empty memory.
 */
export function createScreenViewReporter(report: (screen: string) => void): (routeName: string | undefined) => void {
  let lastReported = '';
  return (routeName) => {
    if (!routeName || routeName === lastReported) return;
    lastReported = routeName;
    report(screenViewName(routeName));
  };
}
