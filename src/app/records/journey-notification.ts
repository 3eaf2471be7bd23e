import { LocalNotification } from '../platform/notifications/local-notification';
import { NotificationItem } from './notification-item';

/** One journey notification as handed to the notification facility and kept in the scheduled list. */
export interface JourneyNotification extends LocalNotification {
  /** Its place in the journey, from 1. */
  id: number;
  /** One text: "file://" followed by the picture's asset path. */
  attachments: string[];
  data: NotificationItem;
}
