import {
  LocalNotificationSchema,
  LocalNotifications,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { LocalNotification } from './local-notification';
import {
  NotificationEvent,
  NotificationEventName,
  NotificationFacility,
} from './notification-facility';
import { pictureAssetPath } from './notification-picture';
import { DAY_MS, dueTime } from './notification-timing';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'requestPermissions'
  | 'schedule'
  | 'getPending'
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

  async schedule(notifications: LocalNotification[]): Promise<void> {
    const now = Date.now();
    await this.plugin.schedule({
      notifications: notifications.map((notification) => toPluginNotification(notification, now)),
    });
  }

  async isPresent(id: number): Promise<boolean> {
    const [pending, delivered] = await Promise.all([
      this.plugin.getPending(),
      this.plugin.getDeliveredNotifications(),
    ]);
    return [...pending.notifications, ...delivered.notifications].some(
      (notification) => notification.id === id,
    );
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
    extra: notification.data,
    schedule: { at: new Date(dueTime(notification, now, DAY_MS)) },
  };
}
