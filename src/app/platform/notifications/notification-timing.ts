import { EnvironmentSettings } from '../../../environments/environment-settings';
import { LocalNotification } from './local-notification';

/** A day as the journey counts it: exactly 24 hours of elapsed time. */
export const DAY_MS = 86_400_000;

/**
 * The day a browser's notifications count: the shortened development day only
 * outside production, so that no production build can fire a journey early.
 */
export function browserNotificationDayMs(
  settings: Pick<EnvironmentSettings, 'production' | 'browserNotificationDayMs'>,
): number {
  return settings.production ? DAY_MS : (settings.browserNotificationDayMs ?? DAY_MS);
}

/**
 * When a notification scheduled at `now` falls due, in milliseconds since the epoch.
 * Throws on a trigger that no facility can honour, so that nothing of a bad list is scheduled.
 */
export function dueTime(notification: LocalNotification, now: number, dayMs: number): number {
  const { id, trigger } = notification;
  if (!Number.isInteger(id)) {
    throw new Error(`notification id ${String(id)} is not a whole number`);
  }
  if (trigger?.unit !== 'day' || !Number.isFinite(trigger.in) || trigger.in < 0) {
    throw new Error(`notification ${id} has no delay in days: ${JSON.stringify(trigger)}`);
  }
  return now + trigger.in * dayMs;
}
