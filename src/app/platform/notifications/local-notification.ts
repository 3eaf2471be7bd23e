/** A notification as the facility schedules it. */
export interface LocalNotification {
  id: number;
  text: string;
  /** "file://" followed by the picture's asset path; the first one is shown. */
  attachments: string[];
  /** Handed back untouched with the notification's events. */
  data: unknown;
  /** Delivery time relative to scheduling. */
  trigger: { in: number; unit: 'day' };
}
