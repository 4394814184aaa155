export interface AnimationApi {
  /** Whether animations ask for the platform's native driver. */
  NATIVE_DRIVER: boolean;
}
