// @capacitor/local-notifications on Android: LocalNotificationsPlugin.kt and
// LocalNotificationManager.kt in
// node_modules/@capacitor/local-notifications/android/src/main/kotlin/….
// What it keeps outlives the app and is the phone's (android-notifications.ts).
import { JsonObject, PluginCall, PluginModel } from '../plugin-model';
import {
  AndroidNotifications,
  AndroidPermission,
  AndroidServices,
  StoredNotification,
  isSafeToForget,
  isTriggered,
  scheduleRecords,
} from './android-notifications';

/** LocalNotificationsError.kt: the installed plugin's messages and codes, as PluginCall.reject takes them. */
const ERRORS = {
  INVALID_NOTIFICATIONS_ARRAY: [
    'Must provide a notifications array as the notifications option.',
    'OS-PLUG-LNOT-0001',
  ],
  NOTIFICATIONS_DISABLED: ['Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005'],
  MISSING_IDS: ['Must provide an ids array.', 'OS-PLUG-LNOT-0012'],
  INVALID_JSON: ['Invalid JSON object sent to the plugin.', 'OS-PLUG-LNOT-0014'],
  SCHEDULED_INEXACT: [
    'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
    'OS-PLUG-LNOT-0017',
  ],
} as const;

/** Java's Date.toString(), which JSONObject writes for a Date (buildLocalNotificationPendingList). */
function javaDateText(time: number): string {
  const date = new Date(time);
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${days[date.getUTCDay()]} ${months[date.getUTCMonth()]} ${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} GMT ${date.getUTCFullYear()}`;
}

/** The notification permission's alias (LocalNotificationsPlugin.LOCAL_NOTIFICATIONS). */
const POST_NOTIFICATIONS: AndroidPermission = 'POST_NOTIFICATIONS';

export class AndroidLocalNotifications extends PluginModel {
  readonly name = 'LocalNotifications';

  constructor(private readonly android: AndroidServices) {
    super();
  }

  private get state(): AndroidNotifications {
    return this.android.notifications;
  }

  private get tiramisu(): boolean {
    return this.android.sdk >= 33;
  }

  private permissionText(): string {
    return this.android.notificationsEnabled() ? 'granted' : 'denied';
  }

  /**
   * LocalNotificationsPlugin.load runs LegacyNotificationMigrator: every stored one-shot that
   * is not cancelled, has not come due and has no live alarm is armed again, as after a
   * force stop, which took the alarms.
   */
  override load(): void {
    const now = this.android.now();
    const unarmed = [...this.state.stored.values()].filter(
      (record) =>
        record.at !== undefined &&
        !record.cancelled &&
        !isTriggered(record, now) &&
        !this.state.alarms.has(record.id),
    );
    if (unarmed.length > 0) {
      scheduleRecords(this.android, unarmed);
    }
  }

  // checkPermissions: below Android 13 the enabled state, else Plugin.checkPermissions.
  override checkPermissions(call: PluginCall): void {
    call.resolve({
      display: this.tiramisu
        ? this.android.permissionState(POST_NOTIFICATIONS)
        : this.permissionText(),
    });
  }

  // requestPermissions: the system dialog on Android 13 and later while not granted.
  override requestPermissions(call: PluginCall): void {
    if (!this.tiramisu || this.android.isGranted(POST_NOTIFICATIONS)) {
      call.resolve({ display: this.permissionText() });
      return;
    }
    // permissionsCallback answers the enabled state once the dialog is done.
    void this.android
      .requestPermission(POST_NOTIFICATIONS)
      .then(() => call.resolve({ display: this.permissionText() }));
  }

  // schedule: asks for the permission first where it is not granted (shouldRequestNotificationPermission).
  schedule(call: PluginCall): void {
    if (this.tiramisu && !this.android.isGranted(POST_NOTIFICATIONS)) {
      void this.android.requestPermission(POST_NOTIFICATIONS).then(() => this.doSchedule(call));
      return;
    }
    this.doSchedule(call);
  }

  private doSchedule(call: PluginCall): void {
    // doSchedule: notifications turned off reject at once.
    if (!this.android.notificationsEnabled()) {
      call.reject(...ERRORS.NOTIFICATIONS_DISABLED);
      return;
    }
    const notifications = call.options['notifications'];
    if (!Array.isArray(notifications)) {
      call.reject(...ERRORS.INVALID_NOTIFICATIONS_ARRAY);
      return;
    }
    const exact = (notifications as JsonObject[]).some(
      (notification) => notification['isExactNotification'] !== false,
    );
    // The "Alarms & reminders" screen opens where exact alarms are wanted and not allowed
    // (Android 12 and later; never granted to new installs on Android 14).
    const canExact = this.android.sdk < 31 || this.android.exactAlarmsAllowed;
    if (exact && !canExact) {
      this.android.openedSettings.push('ACTION_REQUEST_SCHEDULE_EXACT_ALARM');
    }
    // LocalNotification.buildNotificationList: every one needs a numeric id.
    const records: StoredNotification[] = [];
    for (const source of notifications as JsonObject[]) {
      const id = source['id'];
      if (typeof id !== 'number') {
        call.reject(...ERRORS.INVALID_JSON);
        return;
      }
      const schedule = source['schedule'] as JsonObject | undefined;
      const at = typeof schedule?.['at'] === 'string' ? Date.parse(schedule['at']) : undefined;
      records.push({ id, source, at, cancelled: false });
    }
    scheduleRecords(this.android, records);
    // NotificationStorage.appendNotifications keeps the scheduled ones (isScheduled).
    for (const record of records) {
      if (record.source['schedule']) {
        this.state.stored.set(String(record.id), record);
      }
    }
    call.resolve({
      notifications: records.map(({ id }) => ({ id })),
      ...(exact &&
        !canExact && {
          warning: { code: ERRORS.SCHEDULED_INEXACT[1], message: ERRORS.SCHEDULED_INEXACT[0] },
        }),
    });
  }

  // getPending: every stored record, whether it has fired or not.
  getPending(call: PluginCall): void {
    call.resolve({ notifications: this.pendingList([...this.state.stored.values()]) });
  }

  // getAll with its state filter (matchesState): a clock test on the stored time, not "the alarm is armed".
  getAll(call: PluginCall): void {
    const state = call.getString('state');
    const now = this.android.now();
    const records = [...this.state.stored.values()].filter((record) => {
      const triggered = isTriggered(record, now);
      return state === 'SCHEDULED' ? !triggered : state === 'TRIGGERED' ? triggered : true;
    });
    call.resolve({ notifications: this.pendingList(records) });
  }

  // getByIds: getAll without a filter, for the ids asked.
  getByIds(call: PluginCall): void {
    const ids = (call.options['ids'] as unknown[] | undefined)?.filter(
      (id) => typeof id === 'number',
    );
    if (!ids) {
      call.reject(...ERRORS.MISSING_IDS);
      return;
    }
    call.resolve({
      notifications: this.pendingList(
        [...this.state.stored.values()].filter((record) => ids.includes(record.id)),
      ),
    });
  }

  // getDeliveredNotifications: the shade (activeNotifications).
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

  // removeAllDeliveredNotifications: the shade empties; fired one-shots are forgotten.
  removeAllDeliveredNotifications(call: PluginCall): void {
    this.state.shade.clear();
    const now = this.android.now();
    for (const [key, record] of this.state.stored) {
      if (isSafeToForget(record, now)) {
        this.state.stored.delete(key);
      }
    }
    call.resolve();
  }

  // LocalNotificationManager.cancel: the alarm goes; a fired one keeps its record, marked cancelled.
  cancel(call: PluginCall): void {
    const now = this.android.now();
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
    const now = this.android.now();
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
    call.resolve({ value: this.android.notificationsEnabled() });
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

  /**
   * handleOnNewIntent for a tap (LocalNotificationManager.handleNotificationActionPerformed):
   * a fired one-shot's record is forgotten, the notification leaves the shade, and
   * "localNotificationActionPerformed" is kept for the first listener when there is none yet.
   */
  handleTap(id: number): void {
    const record = this.state.stored.get(String(id));
    const source = record?.source;
    if (isSafeToForget(record, this.android.now())) {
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
