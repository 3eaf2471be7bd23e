// The side of @capacitor/local-notifications on Android that outlives the
// app's process, from its Kotlin sources in
// node_modules/@capacitor/local-notifications/android/src/main/kotlin/…: the
// records in SharedPreferences (NotificationStorage), the alarms with
// AlarmManager, the shade, and the plugin's broadcast receivers. They are the
// phone's, not the plugin instance's; the plugin reaches them, and the rest
// of Android, through AndroidServices.
import type { JsonObject, PluginModel } from '../plugin-model';

export type AndroidPermission = 'POST_NOTIFICATIONS';

/** What the plugin reaches of Android. */
export interface AndroidServices {
  readonly sdk: number;
  readonly notifications: AndroidNotifications;
  /** Settings screens that the app opened. */
  readonly openedSettings: string[];
  /** AlarmManager.canScheduleExactAlarms. */
  readonly exactAlarmsAllowed: boolean;
  now(): number;
  isGranted(permission: AndroidPermission): boolean;
  /** Bridge.getPermissionStates. */
  permissionState(permission: AndroidPermission): string;
  /** Plugin.requestPermissionForAlias and the system's dialog; done once the user has answered. */
  requestPermission(permission: AndroidPermission): Promise<void>;
  /** NotificationManagerCompat.areNotificationsEnabled: the app's switch in Settings, and from Android 13 on its permission. */
  notificationsEnabled(): boolean;
  /** LocalNotificationsPlugin.getLocalNotificationsInstance: the plugin of a running app, if one runs. */
  livePlugin(): PluginModel | undefined;
}

/** A stored notification: the JSON the app scheduled it with (LocalNotification.source), and what the plugin reads of it. */
export interface StoredNotification {
  id: number;
  source: JsonObject;
  /** schedule.at, parsed as LocalNotificationSchedule does. */
  at?: number;
  cancelled: boolean;
}

/** What the shade shows of a notification (StatusBarNotification). */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  extras: JsonObject;
}

/** The notification state that outlives the app's process: NotificationStorage, AlarmManager, NotificationManager. */
export class AndroidNotifications {
  readonly stored = new Map<string, StoredNotification>();
  /** Armed alarms by notification id: the time each was set for. */
  readonly alarms = new Map<number, number>();
  /** The shade, in the order of posting. */
  readonly shade = new Map<number, ShownNotification>();
  /** The app's notification channel, which the user can turn off on its own in Settings. */
  channelEnabled = true;
}

/** LocalNotification.isTriggered: a one-shot whose time has come, shown or not. */
export function isTriggered(record: StoredNotification, now: number): boolean {
  return record.at !== undefined && record.at <= now;
}

/** LocalNotificationManager.isSafeToForget, for one-shots (the app schedules no repeating ones). */
export function isSafeToForget(record: StoredNotification | undefined, now: number): boolean {
  return record === undefined || isTriggered(record, now);
}

/**
 * NotificationManager.notify: into the shade; dropped without a word while the app's
 * notifications or its channel are turned off (NotificationManagerService).
 */
function notify(android: AndroidServices, record: StoredNotification): void {
  if (!android.notificationsEnabled() || !android.notifications.channelEnabled) {
    return;
  }
  android.notifications.shade.set(record.id, {
    id: record.id,
    title: String(record.source['title'] ?? ''),
    body: String(record.source['body'] ?? ''),
    extras: {},
  });
}

/** LocalNotificationsPlugin.fireReceived: only a running app's plugin hears it; it keeps it until a listener comes. */
function fireReceived(android: AndroidServices, source: JsonObject): void {
  android.livePlugin()?.notifyListeners('localNotificationReceived', source, true);
}

/**
 * LocalNotificationManager.schedule for records already read: nothing while notifications are
 * turned off; else each one's shown notification and alarm go, and it is armed again or,
 * when its time has come, shown at once (buildNotification). Answers false when nothing was done.
 */
export function scheduleRecords(android: AndroidServices, records: StoredNotification[]): boolean {
  if (!android.notificationsEnabled()) {
    return false;
  }
  const state = android.notifications;
  for (const record of records) {
    state.shade.delete(record.id);
    state.alarms.delete(record.id);
    if (record.at !== undefined && !isTriggered(record, android.now())) {
      // triggerScheduledNotification: setAndAllowWhileIdle or set (inexact), at the time asked.
      state.alarms.set(record.id, record.at);
    } else {
      fireReceived(android, record.source);
      notify(android, record);
    }
  }
  return true;
}

/**
 * TimedNotificationPublisher.onReceive: the alarm of a notification goes off. The running
 * app hears it (fireReceived) even when notify then drops it; the record stays after
 * firing, until a tap, a dismissal or a clear.
 */
export function publishTimedNotification(android: AndroidServices, id: number): void {
  const state = android.notifications;
  state.alarms.delete(id);
  const record = state.stored.get(String(id));
  if (!record) {
    return;
  }
  fireReceived(android, record.source);
  notify(android, record);
}

/** NotificationDismissReceiver.onReceive: the user swiped the notification away. */
export function dismissNotification(android: AndroidServices, id: number): void {
  const state = android.notifications;
  state.shade.delete(id);
  const record = state.stored.get(String(id));
  if (isSafeToForget(record, android.now())) {
    state.stored.delete(String(id));
  }
}

/**
 * LocalNotificationRestoreReceiver.onReceive, at boot: every stored one-shot that has not
 * come due is armed again; one whose time passed (while the phone was off, or before) is
 * left as it is, and never shown.
 */
export function restoreAfterBoot(android: AndroidServices): void {
  const state = android.notifications;
  const now = android.now();
  const ahead: StoredNotification[] = [];
  for (const [key, record] of state.stored) {
    if (isTriggered(record, now)) {
      if (record.cancelled) {
        state.stored.delete(key);
      }
      continue;
    }
    ahead.push(record);
  }
  // LocalNotificationManager.schedule, which does nothing while notifications are turned off.
  scheduleRecords(android, ahead);
}
