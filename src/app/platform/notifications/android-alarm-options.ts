/**
 * How the plugin sets the journey's alarms on Android. Its default, an exact alarm, makes
 * schedule() open the system's "Alarms & reminders" screen where exact alarms are not
 * allowed (every new install on Android 14), and needs a permission that store policy keeps
 * for alarm clocks and calendars. Notifications days apart need neither: an inexact alarm
 * that may go off while the phone dozes shows each one near its time.
 */
export const ANDROID_ALARM_OPTIONS = {
  /** Read from each notification. */
  notification: { isExactNotification: false },
  /** Read from each notification's schedule. */
  schedule: { allowWhileIdle: true },
} as const;
