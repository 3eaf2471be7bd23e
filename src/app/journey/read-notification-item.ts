import { isRecord } from '../records/is-record';
import { JOURNEY } from './journey-schedule';
import { NotificationItem } from '../records/notification-item';

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown): value is string | undefined => value === undefined || isText(value);
/** A flag is true, or null; a phone that cannot carry null brings it back missing. */
const isFlag = (value: unknown): value is true | null | undefined =>
  value === true || value === null || value === undefined;

/**
 * The journey item carried by a notification of the given id, copied field by
 * field so that nothing a phone bridge may add reaches the delivered list;
 * null when the value is not a journey item with that id.
 */
export function readNotificationItem(value: unknown, id: number): NotificationItem | null {
  if (!isRecord(value) || value['id'] !== id || !Number.isInteger(id) || id < 1 || id > JOURNEY.length) {
    return null;
  }
  const { type, title, home_image, details_image, help_in, openPDF, hasRoute, triggerAt } = value;
  if (
    !isOptionalText(type) ||
    !isText(title) ||
    !isText(home_image) ||
    !isOptionalText(details_image) ||
    !Array.isArray(help_in) ||
    !help_in.every(isText) ||
    !isFlag(openPDF) ||
    !isFlag(hasRoute) ||
    !isText(triggerAt) ||
    Number.isNaN(Date.parse(triggerAt))
  ) {
    return null;
  }
  return {
    ...(type !== undefined && { type }),
    title,
    home_image,
    ...(details_image !== undefined && { details_image }),
    help_in: [...help_in],
    openPDF: openPDF ?? null,
    hasRoute: hasRoute ?? null,
    id,
    triggerAt,
  };
}
