import { JourneyNotification } from '../../records/journey-notification';
import { NotificationItem } from '../../records/notification-item';

/** Where choosing a delivered item leads, tested in this order. */
export type ItemDestination = 'last-notification' | 'success-story' | 'home/details';

export function destinationOf(item: NotificationItem): ItemDestination {
  if (item.hasRoute) {
    return 'last-notification';
  }
  if (item.openPDF) {
    return 'success-story';
  }
  return 'home/details';
}

/**
 * What a screen reader says for a row: the look's heading where the item has
 * one; otherwise the text its notification showed, in the language of the
 * journey; failing both, the item's title.
 */
export function rowLabel(item: NotificationItem, scheduled: readonly JourneyNotification[]): string {
  if (typeof item.type === 'string' && item.type !== '') {
    return item.type;
  }
  const notification = scheduled.find((entry) => entry?.id === item.id);
  if (typeof notification?.text === 'string' && notification.text !== '') {
    return notification.text;
  }
  return item.title ?? '';
}
