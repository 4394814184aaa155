/*
 * Translates the app's own permission names into Android's and asks the system about them,
 * narrowing its answer to the three the app knows.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AndroidPermission, PermissionsApi } from './permissions.types';

export type { AndroidPermission, PermissionAnswer, PermissionRationale } from './permissions.types';

/**
 * The Record type makes the compiler demand an entry here for each name in AndroidPermission.
 */
const SYSTEM_NAMES: Record<AndroidPermission, Permission> = {
  writeExternalStorage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  postNotifications: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

// Platform.Version is a number on Android.
export const androidApiLevel: PermissionsApi['androidApiLevel'] = () => Number(Platform.Version);

export const checkAndroidPermission: PermissionsApi['checkAndroidPermission'] = (permission) =>
  PermissionsAndroid.check(SYSTEM_NAMES[permission]);

export const requestAndroidPermission: PermissionsApi['requestAndroidPermission'] = async (permission, rationale) => {
  const answer = await PermissionsAndroid.request(SYSTEM_NAMES[permission], rationale);
  // Any other answer becomes 'denied', so the result stays within PermissionAnswer.
  return answer === 'granted' || answer === 'never_ask_again' ? answer : 'denied';
};
