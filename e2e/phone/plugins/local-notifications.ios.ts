// @capacitor/local-notifications on iOS: LocalNotificationsPlugin.swift and
// LocalNotificationsHandler.swift in
// node_modules/@capacitor/local-notifications/ios/Sources/…. The requests and
// Notification Centre are the system's (ios-notifications.ts).
import { JsonObject, PluginCall, PluginModel } from '../plugin-model';
import { IosNotifications, IosServices, NotificationRequest } from './ios-notifications';

/** LocalNotificationsError in LocalNotificationsPlugin.swift: the installed plugin's messages and codes, as PluginCall.reject takes them. */
const ERRORS = {
  invalidNotificationsArray: [
    'Must provide a notifications array as the notifications option.',
    'OS-PLUG-LNOT-0001',
  ],
  missingIdentifier: ['Notification is missing an identifier.', 'OS-PLUG-LNOT-0002'],
  contentBuildFailed: ['Unable to build the notification content.', 'OS-PLUG-LNOT-0003'],
} as const;

export class IosLocalNotifications extends PluginModel {
  readonly name = 'LocalNotifications';
  /** LocalNotificationsHandler.notificationRequestLookup: the options of the requests made in this run only. */
  private readonly lookup = new Map<number, JsonObject>();

  constructor(private readonly ios: IosServices) {
    super();
  }

  private get center(): IosNotifications {
    return this.ios.notifications;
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
    void this.ios
      .requestAuthorization()
      .then((granted) => call.resolve({ display: granted ? 'granted' : 'denied' }));
  }

  // schedule: ensureAuthorization asks while undecided, then goes on whatever the answer; center.add decides.
  schedule(call: PluginCall): void {
    const go = () => this.scheduleNotifications(call);
    if (this.center.authorization === 'notDetermined') {
      void this.ios.requestAuthorization().then(go);
    } else {
      go();
    }
  }

  private scheduleNotifications(call: PluginCall): void {
    const notifications = call.options['notifications'];
    if (!Array.isArray(notifications)) {
      call.reject(...ERRORS.invalidNotificationsArray);
      return;
    }
    const requests: NotificationRequest[] = [];
    for (const notification of notifications as JsonObject[]) {
      const id = notification['id'];
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        call.reject(...ERRORS.missingIdentifier);
        return;
      }
      // makeNotificationContent: a title and a body are required, and each attachment's file.
      if (
        typeof notification['title'] !== 'string' ||
        typeof notification['body'] !== 'string' ||
        !this.attachmentsFound(notification)
      ) {
        call.reject(...ERRORS.contentBuildFailed);
        return;
      }
      const schedule = (notification['schedule'] as JsonObject | undefined) ?? {};
      const at = schedule['at'] instanceof Date ? schedule['at'].getTime() : undefined;
      const now = this.ios.now();
      // handleScheduledNotification: a time already past delivers at once (no trigger).
      const fireAt = at === undefined || at < now ? now : at;
      this.lookup.set(id, notification);
      requests.push({
        id,
        title: notification['title'],
        body: notification['body'],
        extra: notification['extra'],
        schedule,
        fireAt,
      });
    }
    // The call is answered with every id before the system has taken any request; a
    // request it refuses fails only in center.add's completion, which nothing hears.
    call.resolve({ notifications: requests.map(({ id }) => ({ id })) });
    for (const request of requests) {
      this.ios.add(request);
    }
  }

  /** makeAttachments: "res://" names the app's public folder; a file not there fails UNNotificationAttachment. */
  private attachmentsFound(notification: JsonObject): boolean {
    return ((notification['attachments'] as JsonObject[] | undefined) ?? []).every((attachment) => {
      const url = new URL(String(attachment['url']));
      return url.protocol === 'res:' && this.ios.hasAppFile(decodeURIComponent(url.pathname));
    });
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
      call.reject(...ERRORS.invalidNotificationsArray);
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
