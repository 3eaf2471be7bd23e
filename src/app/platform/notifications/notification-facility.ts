import { LocalNotification } from './local-notification';

/** What a "trigger" or "click" event hands over: the notification's id and the data it was scheduled with. */
export interface NotificationEvent {
  id: number;
  data: unknown;
}

export type NotificationEventName = 'trigger' | 'click';

/**
 * Where the facility has a notification: still to come ("pending"), fallen due and on
 * show in the phone's tray ("shown"), or neither ("gone": tapped, swiped away, cleared,
 * or fallen due where nothing shows it).
 */
export type NotificationPresence = 'pending' | 'shown' | 'gone';

/** The phone's local notifications. */
export abstract class NotificationFacility {
  /** Asks for permission to show notifications; answers whether it was granted. */
  abstract requestPermission(): Promise<boolean>;

  /** Schedules the notifications; an id that is still pending is replaced. */
  abstract schedule(notifications: LocalNotification[]): Promise<void>;

  /** Whether the notification is not yet due, on show, or neither. */
  abstract presence(id: number): Promise<NotificationPresence>;

  /** Calls the listener on every event of that name for the rest of the run. */
  abstract on(event: NotificationEventName, listener: (event: NotificationEvent) => void): void;

  /** Removes the notifications that have been shown. */
  abstract clearAll(): Promise<void>;

  /** Drops every notification, pending or shown. */
  abstract cancelAll(): Promise<void>;
}
