import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AndroidPermission, PermissionAnswer, PermissionRationale } from './permissionTypes';

export type { AndroidPermission, PermissionAnswer, PermissionRationale } from './permissionTypes';

const SYSTEM_NAMES: Record<AndroidPermission, Permission> = {
  writeExternalStorage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  postNotifications: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

/** The Android API level (Platform.Version is a number on Android). */
export function androidApiLevel(): number {
  return Number(Platform.Version);
}

/** Whether the app holds one permission now; asks nothing. */
export function checkAndroidPermission(permission: AndroidPermission): Promise<boolean> {
  return PermissionsAndroid.check(SYSTEM_NAMES[permission]);
}

/** Asks for one permission; rejects only when the request itself fails. */
export async function requestAndroidPermission(
  permission: AndroidPermission,
  rationale?: PermissionRationale,
): Promise<PermissionAnswer> {
  const answer = await PermissionsAndroid.request(SYSTEM_NAMES[permission], rationale);
  return answer === 'granted' || answer === 'never_ask_again' ? answer : 'denied';
}
