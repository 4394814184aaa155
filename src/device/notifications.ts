// Push notifications: every installation joins one shared topic; the user may opt out in the
// profile. From Android 13 the system permission is asked at most twice at start-up, three days
// apart; turning notifications on by hand asks again whatever the count.
import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { storedKeys, type StoredJsonKey } from '@/lib/storedKeys';
import { messaging as appMessaging, type MessagingClient, type PushMessage } from '@/platform/messaging';
import {
  androidApiLevel,
  checkAndroidPermission,
  requestAndroidPermission,
  type AndroidPermission,
  type PermissionAnswer,
} from '@/platform/system/permissions';

export const PUSH_TOPIC = 'all';
export const PUSH_ASK_RULES = { maxAsks: 2, retryAfterMs: 259_200_000 } as const;
/** The start-up sequence waits this long after the root is first shown. */
export const NOTIFICATIONS_START_DELAY_MS = 4000;
/** Android 13: posting notifications needs a runtime permission from here on. */
export const NOTIFICATION_PERMISSION_LEVEL = 33;

/** The stored "pushState"; every field may be absent. */
export interface PushRecord {
  optedOut?: boolean;
  permissionAsks?: number;
  permissionAskedAt?: number;
}

export interface PushState {
  enabled: boolean;
}

export type PushStoreApi = UseBoundStore<StoreApi<PushState>>;

/** Where the "notifications_changed" event and the "notifications" user property go. */
export interface NotificationAnalytics {
  trackEvent(name: 'notifications_changed', params: { enabled: boolean }): void;
  setUserProperty(name: 'notifications', value: 'on' | 'off'): Promise<void>;
}

export interface NotificationPermissions {
  androidApiLevel(): number;
  check(permission: AndroidPermission): Promise<boolean>;
  request(permission: AndroidPermission): Promise<PermissionAnswer>;
}

export interface NotificationDependencies {
  messaging: MessagingClient;
  permissions: NotificationPermissions;
  stored: StoredJsonKey;
  analytics: () => NotificationAnalytics;
  now?: () => number;
}

export interface Notifications {
  PushStore: PushStoreApi;
  startNotifications(onMessage: (message: PushMessage) => void): () => void;
  enableNotifications(): Promise<boolean>;
  disableNotifications(): Promise<void>;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The stored record; unreadable text, or a field of the wrong type, reads as absent. */
export function readPushRecord(stored: StoredJsonKey): PushRecord {
  const value = stored.read();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const { optedOut, permissionAsks, permissionAskedAt } = value as Record<string, unknown>;
  return {
    ...(typeof optedOut === 'boolean' ? { optedOut } : {}),
    ...(isCount(permissionAsks) ? { permissionAsks } : {}),
    ...(typeof permissionAskedAt === 'number' && Number.isFinite(permissionAskedAt) ? { permissionAskedAt } : {}),
  };
}

/** Whether the start-up sequence may ask for the system permission. */
export function shouldAskPermission(record: PushRecord, now: number): boolean {
  if (record.optedOut === true) return false;
  const asks = record.permissionAsks ?? 0;
  if (asks >= PUSH_ASK_RULES.maxAsks) return false;
  if (asks === 0) return true;
  return now - (record.permissionAskedAt ?? 0) >= PUSH_ASK_RULES.retryAfterMs;
}

export function createNotifications(deps: NotificationDependencies): Notifications {
  const now = deps.now ?? Date.now;
  const { messaging, permissions, stored } = deps;

  const read = () => readPushRecord(stored);
  // The store logs a failed write; nothing here depends on it having landed.
  const update = (change: PushRecord) => {
    stored.write({ ...read(), ...change });
  };

  const PushStore: PushStoreApi = create<PushState>()(() => ({ enabled: read().optedOut !== true }));

  const setEnabled = (enabled: boolean) => {
    PushStore.setState({ enabled });
    deps
      .analytics()
      .setUserProperty('notifications', enabled ? 'on' : 'off')
      .catch(() => {});
  };
  const reportChange = (enabled: boolean) => deps.analytics().trackEvent('notifications_changed', { enabled });

  const permissionHeld = async (): Promise<boolean> =>
    permissions.androidApiLevel() < NOTIFICATION_PERMISSION_LEVEL || permissions.check('postNotifications');

  // The ask is counted before the dialog opens, so an app closed over the dialog still counts it.
  const ask = async (): Promise<boolean> => {
    update({ permissionAsks: (read().permissionAsks ?? 0) + 1, permissionAskedAt: now() });
    return (await permissions.request('postNotifications')) === 'granted';
  };

  const join = async () => {
    await messaging.getToken();
    await messaging.subscribeToTopic(PUSH_TOPIC);
  };

  function startNotifications(onMessage: (message: PushMessage) => void): () => void {
    let stopped = false;
    let stopListening: (() => void) | undefined;

    const run = async () => {
      if (read().optedOut === true) {
        setEnabled(false);
        return;
      }
      let held = await permissionHeld();
      if (!held && permissions.androidApiLevel() >= NOTIFICATION_PERMISSION_LEVEL && shouldAskPermission(read(), now())) {
        held = await ask();
        reportChange(held);
      }
      if (stopped) return;
      setEnabled(held);
      // Joined even without the permission, so that granting it later in the settings is enough.
      await join();
      if (stopped) return;
      stopListening = messaging.onMessage((message) => {
        const notification = message.notification;
        if (!notification || read().optedOut === true) return;
        onMessage({
          ...(notification.title !== undefined ? { title: notification.title } : {}),
          ...(notification.body !== undefined ? { body: notification.body } : {}),
        });
      });
    };

    // No network, no messaging: the switch keeps its stored value and the next start tries again.
    const timer = setTimeout(() => void run().catch(() => {}), NOTIFICATIONS_START_DELAY_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
      stopListening?.();
      stopListening = undefined;
    };
  }

  async function enableNotifications(): Promise<boolean> {
    update({ optedOut: false });
    let held = await permissionHeld();
    if (!held) held = await ask();
    await join();
    setEnabled(held);
    reportChange(held);
    return held;
  }

  async function disableNotifications(): Promise<void> {
    update({ optedOut: true });
    setEnabled(false);
    reportChange(false);
    await messaging.unsubscribeFromTopic(PUSH_TOPIC).catch(() => {});
    await messaging.deleteToken().catch(() => {});
  }

  return { PushStore, startNotifications, enableNotifications, disableNotifications };
}

// Analytics lives above this layer: the app root hands it over before starting notifications.
let analytics: NotificationAnalytics | undefined;
const quietAnalytics: NotificationAnalytics = { trackEvent: () => {}, setUserProperty: async () => {} };

/** Connects the app's analytics; until then the event and the user property are not sent. */
export function connectNotificationAnalytics(sink: NotificationAnalytics): void {
  analytics = sink;
}

const app = createNotifications({
  messaging: appMessaging,
  permissions: {
    androidApiLevel,
    check: checkAndroidPermission,
    request: (permission) => requestAndroidPermission(permission),
  },
  stored: storedKeys.pushState,
  analytics: () => analytics ?? quietAnalytics,
});

/** The `enabled` flag the profile switch shows. */
export const PushStore: PushStoreApi = app.PushStore;

/** Runs the start-up sequence after NOTIFICATIONS_START_DELAY_MS; returns the stop operation. */
export function startNotifications(onMessage: (message: PushMessage) => void): () => void {
  return app.startNotifications(onMessage);
}

/** Turns notifications on; resolves to whether the system lets them be shown. */
export function enableNotifications(): Promise<boolean> {
  return app.enableNotifications();
}

/** Turns notifications off; never fails. */
export function disableNotifications(): Promise<void> {
  return app.disableNotifications();
}
