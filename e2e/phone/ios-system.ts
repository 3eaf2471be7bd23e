// iOS beneath the app on the simulated phone: UNUserNotificationCenter, its
// authorisation, and the Settings switch for the app's notifications.
import { IosNotifications, IosServices, NotificationRequest } from './plugins/ios-notifications';
import type { IosLocalNotifications } from './plugins/local-notifications.ios';
import type { SystemHost } from './phone-side';

/**
 * Whether a value can be stored in a notification's userInfo: property-list values only
 * (UNMutableNotificationContent.userInfo, "the keys and values must be valid property-list
 * types"), so no null, which reaches the system as NSNull.
 */
function isPropertyList(value: unknown): boolean {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return true;
  }
  if (value instanceof Date) {
    return true;
  }
  if (Array.isArray(value)) {
    return value.every(isPropertyList);
  }
  if (value !== null && typeof value === 'object') {
    return Object.values(value).every((item) => item === undefined || isPropertyList(item));
  }
  return false;
}

export class IosSystem implements IosServices {
  readonly notifications = new IosNotifications();

  constructor(
    private readonly host: SystemHost,
    private readonly appFiles: (path: string) => boolean,
  ) {}

  now(): number {
    return this.host.now();
  }

  hasAppFile(path: string): boolean {
    return this.appFiles(path);
  }

  /**
   * requestAuthorization: the alert shows only while undecided, and answers the
   * decision. The app resigns active under it (appStateChange) but stays in the foreground.
   */
  async requestAuthorization(): Promise<boolean> {
    const center = this.notifications;
    if (center.authorization === 'notDetermined') {
      this.host.appStateChanged(false);
      const answer = await this.host.showPermissionDialog();
      center.authorization = answer === 'allow' ? 'authorized' : 'denied';
      this.host.appStateChanged(true);
    }
    return center.authorization === 'authorized';
  }

  /**
   * UNUserNotificationCenter.add: fails with notificationsNotAllowed unless the app may show
   * notifications, and fails for a userInfo that is not a property list; a failed request is
   * not pending. A request of an id already pending replaces it.
   */
  add(request: NotificationRequest): void {
    if (this.notifications.authorization !== 'authorized' || !isPropertyList(request.extra)) {
      return;
    }
    this.notifications.pending.set(request.id, request);
    this.deliverDue();
  }

  /** Settings › Notifications › the app's "Allow Notifications" switch; pending requests stay. */
  setNotifications(on: boolean): void {
    this.notifications.authorization = on ? 'authorized' : 'denied';
  }

  /** When the next trigger fires. */
  nextTrigger(): number | undefined {
    const times = [...this.notifications.pending.values()].map((request) => request.fireAt);
    return times.length === 0 ? undefined : Math.min(...times);
  }

  /**
   * Delivers every pending request whose trigger has fired: into Notification Centre when
   * notifications are allowed, and to the plugin (willPresent) only while the app is in the
   * foreground. While they are not allowed the trigger fires and nothing shows.
   */
  deliverDue(): void {
    const now = this.now();
    const due = [...this.notifications.pending.values()]
      .filter((request) => request.fireAt <= now)
      .sort((a, b) => a.fireAt - b.fireAt);
    for (const request of due) {
      this.notifications.pending.delete(request.id);
      if (this.notifications.authorization !== 'authorized') {
        continue;
      }
      this.notifications.delivered.delete(request.id);
      this.notifications.delivered.set(request.id, request);
      if (this.host.isInForeground()) {
        this.host.plugin<IosLocalNotifications>('LocalNotifications')?.willPresent(request);
      }
    }
  }
}
