// Android beneath the app on the simulated phone: the permission states
// (Bridge.java), the notification plugin's lasting state, AlarmManager's
// timing, and what the user can do to the app in Settings.
import {
  AndroidNotifications,
  AndroidPermission,
  AndroidServices,
  publishTimedNotification,
  restoreAfterBoot,
} from './plugins/android-notifications';
import type { PluginModel } from './plugin-model';
import type { SystemHost } from './phone-side';

export class AndroidSystem implements AndroidServices {
  readonly notifications = new AndroidNotifications();
  readonly openedSettings: string[] = [];
  /**
   * AlarmManager.canScheduleExactAlarms: from Android 12 on only with SCHEDULE_EXACT_ALARM,
   * which the app's manifest removes.
   */
  exactAlarmsAllowed: boolean;
  /**
   * How late the app's alarms go off. setAndAllowWhileIdle is inexact: Doze and the app's
   * standby bucket defer it (AlarmManager's documentation: at most once per nine minutes
   * per app while idle, and windows of hours in the rare and restricted buckets).
   */
  alarmLateness = 0;
  /**
   * Force-stopped (Settings › Apps › Force stop, or a maker's battery saver): the system took
   * the app's alarms and shown notifications, and a stopped app gets no broadcast, not even
   * BOOT_COMPLETED, until the user launches it (Android's "stopped state" of an application).
   */
  stopped = false;
  /** Settings › Notifications › the app's own switch. */
  private appSwitchOn = true;
  private readonly granted = new Set<AndroidPermission>();
  private readonly denials = new Map<AndroidPermission, number>();
  /** Capacitor's "PluginPermStates" preferences (Bridge.validatePermissions). */
  private readonly savedStates = new Map<AndroidPermission, 'denied' | 'prompt-with-rationale'>();

  constructor(
    private readonly host: SystemHost,
    readonly sdk: number,
  ) {
    this.exactAlarmsAllowed = sdk < 31;
  }

  now(): number {
    return this.host.now();
  }

  isGranted(permission: AndroidPermission): boolean {
    return this.granted.has(permission);
  }

  /** Bridge.getPermissionStates: granted, else the saved state, else "prompt". */
  permissionState(permission: AndroidPermission): string {
    return this.isGranted(permission) ? 'granted' : (this.savedStates.get(permission) ?? 'prompt');
  }

  notificationsEnabled(): boolean {
    return this.appSwitchOn && (this.sdk < 33 || this.isGranted('POST_NOTIFICATIONS'));
  }

  livePlugin(): PluginModel | undefined {
    return this.host.plugin('LocalNotifications');
  }

  /**
   * Plugin.requestPermissionForAlias and the system's dialog. Android shows no dialog once
   * the user has denied the permission twice (Android 11 and later), and answers "denied"
   * at once. The dialog is an activity of its own: ours pauses under it and resumes after.
   */
  async requestPermission(permission: AndroidPermission): Promise<void> {
    if (this.isGranted(permission)) {
      return;
    }
    const denials = this.denials.get(permission) ?? 0;
    if (denials >= 2) {
      this.saveResult(permission, false);
      return;
    }
    await this.host.pauseActivity();
    const answer = await this.host.showPermissionDialog();
    if (answer === 'allow') {
      this.granted.add(permission);
    } else if (answer === 'deny') {
      this.denials.set(permission, denials + 1);
    }
    this.saveResult(permission, answer === 'allow');
    await this.host.resumeActivity();
  }

  /** Bridge.validatePermissions: a refusal is kept as "prompt-with-rationale" while the system would still ask, else "denied". */
  private saveResult(permission: AndroidPermission, granted: boolean): void {
    if (granted) {
      this.savedStates.delete(permission);
      return;
    }
    // shouldShowRequestPermissionRationale: true after one denial, false before any and after two.
    const rationale = (this.denials.get(permission) ?? 0) === 1;
    this.savedStates.set(permission, rationale ? 'prompt-with-rationale' : 'denied');
  }

  // ——— Settings ———

  /**
   * The user turns the app's notifications off or on in Settings: from Android 13 on the
   * "Allow notifications" switch is the permission, and revoking a runtime permission
   * ends the app's process; the app's switch below Android 13, and a channel's, change only
   * what notify shows (NotificationManagerCompat.areNotificationsEnabled, the channel's
   * importance). Alarms stay armed either way.
   */
  async setNotifications(on: boolean, where: 'app' | 'channel'): Promise<void> {
    if (where === 'channel') {
      this.notifications.channelEnabled = on;
      return;
    }
    if (this.sdk < 33) {
      this.appSwitchOn = on;
      return;
    }
    if (on) {
      this.granted.add('POST_NOTIFICATIONS');
      this.savedStates.delete('POST_NOTIFICATIONS');
      return;
    }
    const wasGranted = this.granted.delete('POST_NOTIFICATIONS');
    // A revoked permission reads as undecided until the app asks again.
    this.savedStates.delete('POST_NOTIFICATIONS');
    if (wasGranted && this.host.isRunning()) {
      await this.host.endProcess();
    }
  }

  // ——— The system's own events ———

  /** ActivityManager.forceStopPackage: the alarms and the shown notifications go with the process. */
  forceStop(): void {
    this.notifications.alarms.clear();
    this.notifications.shade.clear();
    this.stopped = true;
  }

  /** The user launches the app, which leaves the stopped state. */
  launched(): void {
    this.stopped = false;
  }

  /**
   * The phone restarts: the shade and every alarm are gone; once on, the boot receiver arms
   * again what is still ahead, unless the app is stopped.
   */
  switchOff(): void {
    this.notifications.shade.clear();
    this.notifications.alarms.clear();
  }

  switchedOn(): void {
    if (!this.stopped) {
      restoreAfterBoot(this);
    }
  }

  /** When the next alarm goes off, its lateness included. */
  nextAlarm(): number | undefined {
    const times = [...this.notifications.alarms.values()];
    return times.length === 0 ? undefined : Math.min(...times) + this.alarmLateness;
  }

  /** Every alarm whose time (and lateness) has come goes off, in order. */
  fireDueAlarms(): void {
    const now = this.now();
    const due = [...this.notifications.alarms.entries()]
      .filter(([, at]) => at + this.alarmLateness <= now)
      .sort((a, b) => a[1] - b[1]);
    for (const [id] of due) {
      publishTimedNotification(this, id);
    }
  }
}
