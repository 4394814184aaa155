import type { PermissionsApi } from './permissions.types';

export type { AndroidPermission, PermissionAnswer, PermissionRationale } from './permissions.types';

/**
 * A browser has no Android version. 0 reads as "before runtime permissions" (below API level
 * 23), the model that fits here: the browser grants everything the app does up front and no
 * rule keyed on the level asks the user anything. A gallery save is a plain file download,
 * which needs no permission.
 */
export const androidApiLevel: PermissionsApi['androidApiLevel'] = () => 0;

/** Everything counts as held in a browser (see androidApiLevel). */
export const checkAndroidPermission: PermissionsApi['checkAndroidPermission'] = async () => true;

/** Nothing to ask in a browser; kept so that callers need no platform branch. */
export const requestAndroidPermission: PermissionsApi['requestAndroidPermission'] = async () => 'granted';
