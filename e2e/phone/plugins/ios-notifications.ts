// UNUserNotificationCenter as @capacitor/local-notifications uses it on iOS
// (LocalNotificationsPlugin.swift and LocalNotificationsHandler.swift in
// node_modules/@capacitor/local-notifications/ios/Sources/…): the requests
// and Notification Centre are the system's, so they are the phone's, not the
// plugin instance's; the plugin reaches them through IosServices.
import type { JsonObject } from '../plugin-model';

/** A UNNotificationRequest: its content and when its trigger fires (undefined: at once). */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** userInfo's "cap_extra" and "cap_schedule" (makeNotificationContent). */
  extra: unknown;
  schedule: JsonObject;
  fireAt: number;
}

export type Authorization = 'notDetermined' | 'authorized' | 'denied';

/** UNUserNotificationCenter's state for the app. */
export class IosNotifications {
  authorization: Authorization = 'notDetermined';
  readonly pending = new Map<number, NotificationRequest>();
  /** Notification Centre, in the order of delivery. */
  readonly delivered = new Map<number, NotificationRequest>();
}

/** What the plugin reaches of iOS. */
export interface IosServices {
  readonly notifications: IosNotifications;
  now(): number;
  /** requestAuthorization: the alert while undecided; answers whether notifications are allowed. */
  requestAuthorization(): Promise<boolean>;
  /** UNUserNotificationCenter.add; its completion, which comes after the plugin has answered, is not modelled. */
  add(request: NotificationRequest): void;
  /** CapacitorBridge.localURL for a "res://" address: whether the app's public folder has the file. */
  hasAppFile(path: string): boolean;
}
