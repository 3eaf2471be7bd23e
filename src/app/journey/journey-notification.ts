import { NotificationItem } from './notification-item';

/** One journey notification as handed to the notification facility and kept in the scheduled list. */
export interface JourneyNotification {
  /** Its place in the journey, 1 to 5. */
  id: number;
  text: string;
  /** One text: "file://" followed by the picture's asset path. */
  attachments: string[];
  data: NotificationItem;
  /** Delivery time relative to scheduling. */
  trigger: { in: number; unit: 'day' };
}
