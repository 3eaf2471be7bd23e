import {
  LocalNotificationSchema,
  LocalNotifications,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { ANDROID_ALARM_OPTIONS } from './android-alarm-options';
import { LocalNotification } from './local-notification';
import {
  NotificationEvent,
  NotificationEventName,
  NotificationFacility,
  NotificationPresence,
} from './notification-facility';
import { pictureAssetPath } from './notification-picture';
import { DAY_MS, dueTime } from './notification-timing';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'getPending'
  | 'getAll'
  | 'getDeliveredNotifications'
  | 'removeAllDeliveredNotifications'
  | 'cancel'
  | 'addListener'
>;

/** The phone's local notifications through @capacitor/local-notifications. */
export class CapacitorNotificationFacility extends NotificationFacility {
  constructor(private readonly plugin: NotificationsPlugin = LocalNotifications) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.plugin.requestPermissions();
    return status.display === 'granted';
  }

  /**
   * The plugin's schedule() asks for the permission itself where it has not been granted
   * (Android 13 and later) or not yet been decided (iOS). Start-up has asked once, and
   * scheduling does not ask again: unless notifications are allowed nothing is scheduled
   * and the call fails. After a refusal the plugin would schedule nothing either: Android
   * rejects the call, and iOS answers it and then drops each request (the system's add
   * fails once the call has been answered), so the app would never hear of it.
   */
  async schedule(notifications: LocalNotification[]): Promise<void> {
    const now = Date.now();
    const planned = notifications.map((notification) => toPluginNotification(notification, now));
    const { display } = await this.plugin.checkPermissions();
    if (display !== 'granted') {
      throw new Error(`notifications are not allowed (${display}): scheduling does not ask again`);
    }
    await this.plugin.schedule({ notifications: planned });
  }

  /**
   * Not yet due by the plugin's own account, else on show in the tray. The plugin's
   * getPending() will not do: on Android it lists every record it keeps, and it keeps a
   * fired one until the user taps or swipes it away, also once a reboot has emptied the
   * tray or when it fell due while the phone was off and was never shown.
   */
  async presence(id: number): Promise<NotificationPresence> {
    const [scheduled, delivered] = await Promise.all([
      this.plugin.getAll({ state: 'SCHEDULED' }),
      this.plugin.getDeliveredNotifications(),
    ]);
    const has = (list: { notifications: { id: number }[] }) =>
      list.notifications.some((notification) => notification.id === id);
    if (has(scheduled)) {
      return 'pending';
    }
    return has(delivered) ? 'shown' : 'gone';
  }

  on(event: NotificationEventName, listener: (event: NotificationEvent) => void): void {
    // Each listener is added on its own: the plugin keeps a tap that started the app for the first listener to come.
    const added =
      event === 'trigger'
        ? this.plugin.addListener('localNotificationReceived', (notification) =>
            listener({ id: notification.id, data: notification.extra }),
          )
        : this.plugin.addListener('localNotificationActionPerformed', (action) =>
            listener({ id: action.notification.id, data: action.notification.extra }),
          );
    added.catch((error: unknown) =>
      console.log(`notification ${event} events are unavailable`, error),
    );
  }

  async clearAll(): Promise<void> {
    await this.plugin.removeAllDeliveredNotifications();
  }

  async cancelAll(): Promise<void> {
    const pending = await this.plugin.getPending();
    if (pending.notifications.length > 0) {
      await this.plugin.cancel({ notifications: pending.notifications.map(({ id }) => ({ id })) });
    }
    await this.plugin.removeAllDeliveredNotifications();
  }
}

/**
 * The value with every null in it left out, at any depth. iOS keeps `extra`
 * in the request's userInfo, which takes property-list values only, and a null would reach
 * it as NSNull; a request the system refuses is dropped after the call has been answered.
 * The reader of the data takes a missing flag as null.
 */
function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.filter((item) => item !== null).map(withoutNulls);
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, item]) => item !== null)
        .map(([key, item]) => [key, withoutNulls(item)]),
    );
  }
  return value;
}

/**
 * The plugin's form of a journey notification. The journey sets no title; iOS refuses
 * a notification without one, so it gets an empty title and the system shows the app's name.
 */
function toPluginNotification(
  notification: LocalNotification,
  now: number,
): LocalNotificationSchema {
  const pictures = (notification.attachments ?? [])
    .map(pictureAssetPath)
    .filter((path) => path !== undefined);
  return {
    id: notification.id,
    title: '',
    body: notification.text,
    // The plugin reads the app's own files through the res scheme.
    attachments: pictures.map((path, index) => ({
      id: `picture-${index + 1}`,
      url: `res:///${path}`,
    })),
    extra: withoutNulls(notification.data),
    ...ANDROID_ALARM_OPTIONS.notification,
    schedule: {
      at: new Date(dueTime(notification, now, DAY_MS)),
      ...ANDROID_ALARM_OPTIONS.schedule,
    },
  };
}
