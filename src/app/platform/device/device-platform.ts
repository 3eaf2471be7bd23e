/** Platform readiness and identity. */
export abstract class DevicePlatform {
  /** Resolves once the platform is ready: at once in a browser, once the native bridge is up on a phone. */
  abstract ready(): Promise<void>;
  /** True when the app runs on a phone with the native bridge. */
  abstract isPhone(): boolean;
  abstract isAndroid(): boolean;
}
