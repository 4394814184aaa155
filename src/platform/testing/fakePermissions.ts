import type { AndroidPermission, PermissionAnswer, PermissionRationale, PermissionsApi } from '../system/permissions.types';

export type PermissionRequest = { permission: AndroidPermission; rationale?: PermissionRationale };

/**
 * In-memory Android permissions for tests: the test sets the API level, the permissions held
 * and the answer the next requests get (an Error makes the request itself fail), and reads what
 * was asked. A "granted" answer makes the permission held.
 */
export class FakePermissions {
  apiLevel = 34;
  answer: PermissionAnswer | Error = 'granted';
  readonly requests: PermissionRequest[] = [];
  readonly held = new Set<AndroidPermission>();

  check = async (permission: AndroidPermission): Promise<boolean> => this.held.has(permission);

  request = async (permission: AndroidPermission, rationale?: PermissionRationale): Promise<PermissionAnswer> => {
    this.requests.push({ permission, rationale });
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer === 'granted') this.held.add(permission);
    return this.answer;
  };

  reset(): void {
    this.apiLevel = 34;
    this.answer = 'granted';
    this.requests.length = 0;
    this.held.clear();
  }
}

export const fakePermissions = new FakePermissions();

/**
 * Stands in for '@/platform/system/permissions' in a test:
 *   jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);
 */
export const permissionsDouble = {
  androidApiLevel: (): number => fakePermissions.apiLevel,
  checkAndroidPermission: (permission: AndroidPermission) => fakePermissions.check(permission),
  requestAndroidPermission: (permission: AndroidPermission, rationale?: PermissionRationale) =>
    fakePermissions.request(permission, rationale),
} satisfies PermissionsApi;
