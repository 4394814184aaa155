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

let feedAskedEarly = false;

/**
 * Asks for page 1 of the feed before the first frame is built (the entry calls this); the app's
 * content, when it first shows, then leaves its own ask to this one.
 */
export function askFeedEarly(fetchWallpapers: (page: number) => Promise<void>): void {
  feedAskedEarly = true;
  void fetchWallpapers(1);
}

/** Whether page 1 was asked for early and not yet accounted for; answers true only once. */
export function takeEarlyFeedAsk(): boolean {
  const asked = feedAskedEarly;
  feedAskedEarly = false;
  return asked;
}
