// @capacitor/local-notifications on iOS, from LocalNotificationsPlugin.swift
// and LocalNotificationsHandler.swift in
// node_modules/@capacitor/local-notifications/ios/Sources/…. The requests
// and Notification Centre are the system's (UNUserNotificationCenter), so
// they are the phone's (IosNotifications), not the plugin instance's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { WEB_BUILD } from '../native-sources';
import { JsonObject, PluginCall, PluginModel } from '../plugin-model';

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

export class IosLocalNotifications extends PluginModel {
  readonly name = 'LocalNotifications';
  /** LocalNotificationsHandler.notificationRequestLookup: the options of the requests made in this run only. */
  private readonly lookup = new Map<number, JsonObject>();

  private get center(): IosNotifications {
    return this.phone.ios.notifications;
  }

  // LocalNotificationsPlugin.checkPermissions: the authorisation status as the plugin names it.
  override checkPermissions(call: PluginCall): void {
    const status = this.center.authorization;
    call.resolve({
      display: status === 'authorized' ? 'granted' : status === 'denied' ? 'denied' : 'prompt',
    });
  }

  // LocalNotificationsHandler.requestPermissions: requestAuthorization shows the alert only while undecided.
  override requestPermissions(call: PluginCall): void {
    void this.phone.ios
      .requestAuthorization()
      .then((granted) => call.resolve({ display: granted ? 'granted' : 'denied' }));
  }

  // LocalNotificationsPlugin.schedule: ensureAuthorization asks while undecided, then schedules regardless.
  schedule(call: PluginCall): void {
    const go = () => this.scheduleNotifications(call);
    if (this.center.authorization === 'notDetermined') {
      void this.phone.ios.requestAuthorization().then(go);
    } else {
      go();
    }
  }

  private scheduleNotifications(call: PluginCall): void {
    const notifications = call.options['notifications'];
    if (!Array.isArray(notifications)) {
      call.reject('Must provide notifications array as notifications option');
      return;
    }
    const ids: JsonObject[] = [];
    for (const notification of notifications as JsonObject[]) {
      const id = notification['id'];
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        call.reject('Notification missing identifier');
        return;
      }
      // makeNotificationContent: a title and a body are required.
      if (typeof notification['title'] !== 'string') {
        call.reject('Must provide a notification title');
        return;
      }
      if (typeof notification['body'] !== 'string') {
        call.reject('Must provide a notification body');
        return;
      }
      // makeAttachments: "res://" names the app's public folder (CapacitorBridge.localURL);
      // a file that is not there fails UNNotificationAttachment, and the whole call.
      for (const attachment of (notification['attachments'] as JsonObject[] | undefined) ?? []) {
        const url = new URL(String(attachment['url']));
        if (
          url.protocol !== 'res:' ||
          !existsSync(join(WEB_BUILD, decodeURIComponent(url.pathname)))
        ) {
          call.reject(`Unable to find file ${String(attachment['url'])} for attachment`);
          return;
        }
      }
      const schedule = (notification['schedule'] as JsonObject | undefined) ?? {};
      const at = schedule['at'] instanceof Date ? schedule['at'].getTime() : undefined;
      const now = this.phone.now();
      // handleScheduledNotification: a time already past delivers at once (no trigger).
      const fireAt = at === undefined || at < now ? now : at;
      this.lookup.set(id, notification);
      this.center.pending.set(id, {
        id,
        title: notification['title'],
        body: notification['body'],
        extra: notification['extra'],
        schedule,
        fireAt,
      });
      ids.push({ id });
    }
    call.resolve({ notifications: ids });
    this.phone.ios.deliverDue();
  }

  // getPending: the pending requests (makePendingNotificationRequestJSObject).
  getPending(call: PluginCall): void {
    call.resolve({
      notifications: [...this.center.pending.values()].map((request) =>
        this.pendingObject(request),
      ),
    });
  }

  // getDeliveredNotifications: Notification Centre (makeNotificationRequestJSObject).
  getDeliveredNotifications(call: PluginCall): void {
    call.resolve({
      notifications: [...this.center.delivered.values()].map((request) =>
        this.requestObject(request),
      ),
    });
  }

  // getAll: pending for SCHEDULED, Notification Centre for TRIGGERED, else both.
  getAll(call: PluginCall): void {
    const state = call.getString('state');
    const pending = [...this.center.pending.values()];
    const delivered = [...this.center.delivered.values()];
    const requests =
      state === 'SCHEDULED'
        ? pending
        : state === 'TRIGGERED'
          ? delivered
          : [...pending, ...delivered];
    call.resolve({ notifications: requests.map((request) => this.requestObject(request)) });
  }

  // removeAllDeliveredNotifications: Notification Centre empties (and the badge).
  removeAllDeliveredNotifications(call: PluginCall): void {
    this.center.delivered.clear();
    call.resolve();
  }

  // cancel: removePendingNotificationRequests; a non-empty list is required.
  cancel(call: PluginCall): void {
    const notifications = call.options['notifications'];
    if (!Array.isArray(notifications) || notifications.length === 0) {
      call.reject('Must supply notifications to cancel');
      return;
    }
    for (const entry of notifications as JsonObject[]) {
      this.center.pending.delete(Number(entry['id']));
    }
    call.resolve();
  }

  cancelAll(call: PluginCall): void {
    this.center.pending.clear();
    call.resolve();
  }

  areEnabled(call: PluginCall): void {
    call.resolve({ value: this.center.authorization === 'authorized' });
  }

  /** makePendingNotificationRequestJSObject: id, title, body, extra, and the schedule with its date as ISO text. */
  pendingObject(request: NotificationRequest): JsonObject {
    const schedule = { ...request.schedule };
    if (schedule['at'] instanceof Date) {
      schedule['at'] = schedule['at'].toISOString().replace(/\.\d{3}Z$/, 'Z');
    }
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      extra: request.extra,
      schedule,
    };
  }

  /** makeNotificationRequestJSObject: also the options that this run of the app scheduled it with. */
  requestObject(request: NotificationRequest): JsonObject {
    const options = this.lookup.get(request.id) ?? {};
    return {
      ...this.pendingObject(request),
      sound: options['sound'] ?? '',
      actionTypeId: '',
      attachments: options['attachments'] ?? [],
    };
  }

  /** LocalNotificationsHandler.willPresent: delivered while the app is in the foreground. */
  willPresent(request: NotificationRequest): void {
    this.notifyListeners('localNotificationReceived', this.requestObject(request));
  }

  /** LocalNotificationsHandler.didReceive for a tap: kept for the first listener. */
  didReceiveTap(request: NotificationRequest): void {
    this.notifyListeners(
      'localNotificationActionPerformed',
      { actionId: 'tap', notification: this.requestObject(request) },
      true,
    );
  }
}
