import { isRecord } from '../../records/is-record';
import { readNotificationItem } from '../../journey/read-notification-item';
import { JourneyNotification } from '../../records/journey-notification';
import { NotificationItem } from '../../records/notification-item';

/**
 * The well-formed journey items of a stored delivered list, in list order; every
 * other entry is skipped with a log line and left in the store as it is.
 */
export function deliveredItems(entries: readonly unknown[]): NotificationItem[] {
  return entries.flatMap((entry, index) => {
    const item = readNotificationItem(entry, isRecord(entry) ? (entry['id'] as number) : Number.NaN);
    if (!item) {
      console.log(`ignored entry ${index + 1} of the delivered list: not a journey item`);
      return [];
    }
    return [item];
  });
}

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
