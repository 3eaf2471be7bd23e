/** The phone's local notifications. */
export abstract class NotificationFacility {
  /** Asks for permission to show notifications; answers whether it was granted. */
  abstract requestPermission(): Promise<boolean>;
}
