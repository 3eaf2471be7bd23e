// @capacitor/local-notifications on Android, from its Kotlin sources in
// node_modules/@capacitor/local-notifications/android/src/main/kotlin/….
// Its records live in SharedPreferences and its alarms with AlarmManager, so
// they are the phone's (AndroidNotifications), not the plugin instance's.
import type { AndroidPermission, SimulatedPhone } from '../phone';
import { JsonObject, PluginCall, PluginModel } from '../plugin-model';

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
  /** Armed alarms by notification id: when TimedNotificationPublisher runs. */
  readonly alarms = new Map<number, number>();
  /** The shade, in the order of posting. */
  readonly shade = new Map<number, ShownNotification>();
}

/** LocalNotification.isTriggered: a one-shot whose time has come, shown or not. */
function isTriggered(record: StoredNotification, now: number): boolean {
  return record.at !== undefined && record.at <= now;
}

/** LocalNotificationManager.isSafeToForget, for one-shots (the app schedules no repeating ones). */
function isSafeToForget(record: StoredNotification | undefined, now: number): boolean {
  return record === undefined || isTriggered(record, now);
}

/** Java's Date.toString(), which JSONObject writes for a Date (buildLocalNotificationPendingList). */
function javaDateText(time: number): string {
  const date = new Date(time);
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  const two = (n: number) => String(n).padStart(2, '0');
  return `${days[date.getUTCDay()]} ${months[date.getUTCMonth()]} ${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} GMT ${date.getUTCFullYear()}`;
}

/** The notification permission's alias (LocalNotificationsPlugin.LOCAL_NOTIFICATIONS). */
const POST_NOTIFICATIONS: AndroidPermission = 'POST_NOTIFICATIONS';

export class AndroidLocalNotifications extends PluginModel {
  readonly name = 'LocalNotifications';

  private get state(): AndroidNotifications {
    return this.phone.android.notifications;
  }

  private get tiramisu(): boolean {
    return this.phone.android.sdk >= 33;
  }

  /** LocalNotificationManager.areNotificationsEnabled (NotificationManagerCompat). */
  private areNotificationsEnabled(): boolean {
    return !this.tiramisu || this.phone.android.isGranted(POST_NOTIFICATIONS);
  }

  private permissionText(): string {
    return this.areNotificationsEnabled() ? 'granted' : 'denied';
  }

  // LocalNotificationsPlugin.checkPermissions: below Android 13 the enabled state, else Plugin.checkPermissions.
  override checkPermissions(call: PluginCall): void {
    call.resolve({
      display: this.tiramisu
        ? this.phone.android.permissionState(POST_NOTIFICATIONS)
        : this.permissionText(),
    });
  }

  // LocalNotificationsPlugin.requestPermissions: the system dialog on Android 13 and later while not granted.
  override requestPermissions(call: PluginCall): void {
    if (!this.tiramisu || this.phone.android.isGranted(POST_NOTIFICATIONS)) {
      call.resolve({ display: this.permissionText() });
      return;
    }
    // permissionsCallback answers the enabled state once the dialog is done.
    void this.phone.android
      .requestPermission(POST_NOTIFICATIONS)
      .then(() => call.resolve({ display: this.permissionText() }));
  }

  // LocalNotificationsPlugin.schedule: asks for the permission first where it is not granted.
  schedule(call: PluginCall): void {
    if (this.tiramisu && !this.phone.android.isGranted(POST_NOTIFICATIONS)) {
      void this.phone.android
        .requestPermission(POST_NOTIFICATIONS)
        .then(() => this.doSchedule(call));
      return;
    }
    this.doSchedule(call);
  }

  private doSchedule(call: PluginCall): void {
    // doSchedule: notifications disabled outright reject at once.
    if (!this.areNotificationsEnabled()) {
      call.reject('Notifications not enabled on this device', 'NOTIFICATIONS_DISABLED');
      return;
    }
    const notifications = (call.options['notifications'] as JsonObject[] | undefined) ?? [];
    const exact = notifications.some(
      (notification) => notification['isExactNotification'] !== false,
    );
    // The "Alarms & reminders" screen opens where exact alarms are wanted and not allowed
    // (Android 12 and later; never granted to new installs on Android 14).
    if (exact && this.phone.android.sdk >= 31 && !this.phone.android.exactAlarmsAllowed) {
      this.phone.android.openedSettings.push('ACTION_REQUEST_SCHEDULE_EXACT_ALARM');
    }
    const now = this.phone.now();
    const ids: JsonObject[] = [];
    for (const source of notifications) {
      const id = source['id'];
      if (typeof id !== 'number') {
        call.reject('Notification missing identifier', 'MISSING_IDENTIFIER');
        return;
      }
      const schedule = source['schedule'] as JsonObject | undefined;
      const at = typeof schedule?.['at'] === 'string' ? Date.parse(schedule['at']) : undefined;
      const record: StoredNotification = { id, source, at, cancelled: false };
      // LocalNotificationManager.schedule: an earlier one of the id leaves the shade and its alarm goes.
      this.state.shade.delete(id);
      this.state.alarms.delete(id);
      if (at !== undefined && at > now) {
        // triggerScheduledNotification: setAndAllowWhileIdle or set (inexact), at the time asked.
        this.state.alarms.set(id, at);
      } else {
        // buildNotification: one already due fires at once.
        this.phone.android.fireReceived(source);
        this.post(record);
      }
      ids.push({ id });
      // NotificationStorage.appendNotifications keeps the scheduled ones (isScheduled).
      if (schedule) {
        this.state.stored.set(String(id), record);
      }
    }
    call.resolve({ notifications: ids });
  }

  // LocalNotificationsPlugin.getPending: every stored record, whether it has fired or not.
  getPending(call: PluginCall): void {
    call.resolve({ notifications: this.pendingList([...this.state.stored.values()]) });
  }

  // LocalNotificationsPlugin.getAll with its state filter (matchesState).
  getAll(call: PluginCall): void {
    const state = call.getString('state');
    const now = this.phone.now();
    const records = [...this.state.stored.values()].filter((record) => {
      const scheduled = !isTriggered(record, now);
      const triggered = isTriggered(record, now);
      return state === 'SCHEDULED'
        ? scheduled
        : state === 'TRIGGERED'
          ? triggered
          : scheduled || triggered;
    });
    call.resolve({ notifications: this.pendingList(records) });
  }

  // LocalNotificationsPlugin.getByIds: getAll without a filter, for the ids asked.
  getByIds(call: PluginCall): void {
    const ids = (call.options['ids'] as unknown[] | undefined)?.filter(
      (id) => typeof id === 'number',
    );
    if (!ids) {
      call.reject('Must provide ids', 'MISSING_IDS');
      return;
    }
    call.resolve({
      notifications: this.pendingList(
        [...this.state.stored.values()].filter((record) => ids.includes(record.id)),
      ),
    });
  }

  // LocalNotificationsPlugin.getDeliveredNotifications: the shade (activeNotifications).
  getDeliveredNotifications(call: PluginCall): void {
    call.resolve({
      notifications: [...this.state.shade.values()].map((shown) => ({
        id: shown.id,
        tag: null,
        title: shown.title,
        body: shown.body,
        group: null,
        groupSummary: false,
        data: shown.extras,
      })),
    });
  }

  // LocalNotificationsPlugin.removeAllDeliveredNotifications: the shade empties; fired one-shots are forgotten.
  removeAllDeliveredNotifications(call: PluginCall): void {
    this.state.shade.clear();
    const now = this.phone.now();
    for (const [key, record] of this.state.stored) {
      if (isSafeToForget(record, now)) {
        this.state.stored.delete(key);
      }
    }
    call.resolve();
  }

  // LocalNotificationManager.cancel: the alarm goes; a fired one keeps its record, marked cancelled.
  cancel(call: PluginCall): void {
    const now = this.phone.now();
    for (const entry of (call.options['notifications'] as JsonObject[] | undefined) ?? []) {
      const id = Number(entry['id']);
      this.state.alarms.delete(id);
      const record = this.state.stored.get(String(id));
      if (record && isTriggered(record, now)) {
        record.cancelled = true;
      } else {
        this.state.stored.delete(String(id));
      }
    }
    call.resolve();
  }

  // LocalNotificationManager.cancelAll, the same for every record.
  cancelAll(call: PluginCall): void {
    const now = this.phone.now();
    for (const [key, record] of this.state.stored) {
      this.state.alarms.delete(record.id);
      if (isTriggered(record, now)) {
        record.cancelled = true;
      } else {
        this.state.stored.delete(key);
      }
    }
    call.resolve();
  }

  areEnabled(call: PluginCall): void {
    call.resolve({ value: this.areNotificationsEnabled() });
  }

  /** LocalNotification.buildLocalNotificationPendingList. */
  private pendingList(records: StoredNotification[]): JsonObject[] {
    return records.map((record) => ({
      id: record.id,
      title: record.source['title'],
      body: record.source['body'],
      schedule: {
        at: record.at === undefined ? undefined : javaDateText(record.at),
        count: 1,
        repeats: false,
      },
      extra: record.source['extra'],
      isExactNotification: record.source['isExactNotification'] !== false,
      isExactMandatory: record.source['isExactMandatory'] === true,
    }));
  }

  /** NotificationManager.notify: into the shade. */
  post(record: StoredNotification): void {
    this.state.shade.set(record.id, {
      id: record.id,
      title: String(record.source['title'] ?? ''),
      body: String(record.source['body'] ?? ''),
      extras: {},
    });
  }

  /**
   * LocalNotificationsPlugin.handleOnNewIntent for a tap (LocalNotificationManager
   * handleNotificationActionPerformed): a fired one-shot's record is forgotten, the
   * notification leaves the shade, and "localNotificationActionPerformed" is kept for the
   * first listener when there is none yet.
   */
  handleTap(id: number): void {
    const record = this.state.stored.get(String(id));
    const source = record?.source;
    if (isSafeToForget(record, this.phone.now())) {
      this.state.stored.delete(String(id));
    }
    this.state.shade.delete(id);
    this.notifyListeners(
      'localNotificationActionPerformed',
      { actionId: 'tap', notification: source ?? null },
      true,
    );
  }
}

/** TimedNotificationPublisher.onReceive: the alarm of a notification goes off. */
export function publishTimedNotification(phone: SimulatedPhone, id: number): void {
  const state = phone.android.notifications;
  state.alarms.delete(id);
  const record = state.stored.get(String(id));
  if (!record) {
    return;
  }
  // The record stays after firing, until a tap, a dismissal or a clear.
  phone.android.fireReceived(record.source);
  state.shade.set(id, {
    id,
    title: String(record.source['title'] ?? ''),
    body: String(record.source['body'] ?? ''),
    extras: {},
  });
}

/** NotificationDismissReceiver.onReceive: the user swiped the notification away. */
export function dismissNotification(phone: SimulatedPhone, id: number): void {
  const state = phone.android.notifications;
  state.shade.delete(id);
  const record = state.stored.get(String(id));
  if (isSafeToForget(record, phone.now())) {
    state.stored.delete(String(id));
  }
}

/**
 * LocalNotificationRestoreReceiver.onReceive, at boot: every stored one-shot that has not
 * come due is armed again; one whose time passed (while the phone was off, or before) is
 * left as it is, and never shown.
 */
export function restoreAfterBoot(phone: SimulatedPhone): void {
  const state = phone.android.notifications;
  const now = phone.now();
  for (const [key, record] of state.stored) {
    if (isTriggered(record, now)) {
      if (record.cancelled) {
        state.stored.delete(key);
      }
      continue;
    }
    if (record.at !== undefined) {
      state.alarms.set(record.id, record.at);
    }
  }
}
