import type { AndroidPermission, PermissionAnswer, PermissionRationale } from '../system/permissionTypes';

export type PermissionRequest = { permission: AndroidPermission; rationale?: PermissionRationale };

/**
 * In-memory Android permissions for tests: the test sets the API level and the answer the
 * next requests get (an Error makes the request itself fail), and reads what was asked.
 */
export class FakePermissions {
  apiLevel = 34;
  answer: PermissionAnswer | Error = 'granted';
  readonly requests: PermissionRequest[] = [];

  request = async (permission: AndroidPermission, rationale?: PermissionRationale): Promise<PermissionAnswer> => {
    this.requests.push({ permission, rationale });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  };

  reset(): void {
    this.apiLevel = 34;
    this.answer = 'granted';
    this.requests.length = 0;
  }
}

export const fakePermissions = new FakePermissions();

/**
 * Stands in for '@/platform/system/permissions' in a test:
 *   jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);
 */
export const permissionsDouble = {
  androidApiLevel: (): number => fakePermissions.apiLevel,
  requestAndroidPermission: (permission: AndroidPermission, rationale?: PermissionRationale) =>
    fakePermissions.request(permission, rationale),
};
