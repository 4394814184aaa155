import type { AndroidPermission, PermissionAnswer, PermissionRationale } from './permissionTypes';

export type { AndroidPermission, PermissionAnswer, PermissionRationale } from './permissionTypes';

/**
 * A browser has no Android version. 0 reads as "before runtime permissions" (below API level
 * 23), the model that fits here: the browser grants everything the app does up front and no
 * rule keyed on the level asks the user anything. A gallery save is a plain file download,
 * which needs no permission.
 */
export function androidApiLevel(): number {
  return 0;
}

/** Everything counts as held in a browser (see androidApiLevel). */
export async function checkAndroidPermission(_permission: AndroidPermission): Promise<boolean> {
  return true;
}

/** Nothing to ask in a browser; kept so that callers need no platform branch. */
export async function requestAndroidPermission(
  _permission: AndroidPermission,
  _rationale?: PermissionRationale,
): Promise<PermissionAnswer> {
  return 'granted';
}
