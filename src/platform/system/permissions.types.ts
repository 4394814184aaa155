/** The runtime permissions the app asks for, by its own names. */
export type AndroidPermission = 'writeExternalStorage' | 'postNotifications';

/** What the system answered; "never_ask_again" is a refusal the user made permanent. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The explanation dialog Android may show before its own permission dialog. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
}

export interface PermissionsApi {
  /** The Android API level. */
  androidApiLevel: () => number;
  /** Whether the app holds one permission now; asks nothing. */
  checkAndroidPermission: (permission: AndroidPermission) => Promise<boolean>;
  /** Asks for one permission; rejects only when the request itself fails. */
  requestAndroidPermission: (permission: AndroidPermission, rationale?: PermissionRationale) => Promise<PermissionAnswer>;
}
