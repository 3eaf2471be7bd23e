import { Injectable } from '@angular/core';
import { AppLifecycleFacility } from '../platform/app-lifecycle/app-lifecycle-facility';
import {
  NotificationFacility,
  NotificationPresence,
} from '../platform/notifications/notification-facility';
import { DAY_MS } from '../platform/notifications/notification-timing';
import { StorageService } from '../storage/storage.service';
import {
  JOURNEY_DELAYS,
  JourneyStep,
  NotificationEntryKey,
  OPTIONS_TO_CHOOSE,
  isOptionKey,
  journeyEntries,
  stepAt,
} from './journey-schedule';
import { JourneyNotification } from '../records/journey-notification';
import { NotificationItem } from '../records/notification-item';
import { isRecord } from '../records/is-record';
import { readNotificationItem } from './read-notification-item';
import { OptionKey, RegisteredUser } from '../records/registered-user';
import {
  NOTIFICATIONS_TITLE_KEY,
  NotificationContent,
  NotificationTranslation,
  TranslateNotificationsService,
  entryCatalogueKey,
} from './translate-notifications.service';

/** A journey notification before it has its place in the journey: no id, no delay yet. */
export type JourneyNotificationDraft = Omit<JourneyNotification, 'id' | 'trigger' | 'data'> & {
  data: Omit<NotificationItem, 'id' | 'triggerAt'>;
};

/** The section title and the entry of a lookup; throws when the catalogue has no usable entry. */
function readContent(
  key: NotificationEntryKey,
  step: JourneyStep,
  answer: NotificationTranslation,
): { title: string; entry: NotificationContent } {
  const title = answer[NOTIFICATIONS_TITLE_KEY];
  const entry = answer[entryCatalogueKey(key)];
  const unusable = (what: string) => new Error(`the catalogue's entry "${entryCatalogueKey(key)}" ${what}`);
  // A key the catalogue lacks answers as its own text.
  if (typeof title !== 'string' || title === NOTIFICATIONS_TITLE_KEY) {
    throw new Error(`the catalogue has no "${NOTIFICATIONS_TITLE_KEY}"`);
  }
  if (!isRecord(entry)) {
    throw unusable('is missing');
  }
  for (const field of ['notificationText', 'notificationImage', 'homeImage']) {
    if (typeof entry[field] !== 'string') {
      throw unusable(`has no text "${field}"`);
    }
  }
  if (step.detailsPicture) {
    for (const field of ['skinProblem', 'detailsImage']) {
      if (typeof entry[field] !== 'string') {
        throw unusable(`has no text "${field}"`);
      }
    }
  }
  if (step.points) {
    const maxPoints = entry['maxPoints'];
    if (maxPoints !== undefined && !(Number.isInteger(maxPoints) && (maxPoints as number) >= 0)) {
      throw unusable('has a "maxPoints" that is not a whole number');
    }
  }
  return { title, entry: entry as unknown as NotificationContent };
}

/** The points point_1 up to maxPoints, in order; none without maxPoints. */
function readPoints(key: NotificationEntryKey, entry: NotificationContent): string[] {
  return Array.from({ length: entry.maxPoints ?? 0 }, (_, index) => {
    const point = entry[`point_${index + 1}`];
    if (typeof point !== 'string') {
      throw new Error(`the catalogue's entry "${entryCatalogueKey(key)}" has no "point_${index + 1}"`);
    }
    return point;
  });
}

/**
 * The journey: builds and schedules its notifications, and records the
 * delivered ones in the delivered list. Keeps no journey data of its own.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  /** The facility's events are listened to from the first capture on, for the rest of the run. */
  private listening = false;

  constructor(
    private readonly translateNotificationsService: TranslateNotificationsService,
    private readonly storageService: StorageService,
    private readonly notificationFacility: NotificationFacility,
    private readonly appLifecycleFacility: AppLifecycleFacility,
  ) {}

  /** Returns at once; the journey is built and scheduled afterwards, and a failure only reaches the log. */
  scheduleNotifications(registeredUser: RegisteredUser): void {
    this.buildJourney(registeredUser).catch((error: unknown) => console.log('error scheduling the journey ', error));
  }

  /**
   * Appends the notification of one catalogue entry, in the current language,
   * to the list being built; it takes the journey's row at the place it is
   * appended to.
   */
  async setNotificationForOption(
    key: NotificationEntryKey,
    notifications: JourneyNotificationDraft[],
  ): Promise<boolean> {
    const step = stepAt(notifications.length, key);
    const answer = await this.translateNotificationsService.getOptionLangTranslation(key);
    const { title, entry } = readContent(key, step, answer);
    notifications.push({
      text: entry.notificationText,
      attachments: this.setAttachments(entry.notificationImage),
      data: {
        ...(step.detailsPicture && { type: entry.skinProblem }),
        title,
        home_image: entry.homeImage,
        ...(step.detailsPicture && { details_image: entry.detailsImage }),
        help_in: step.points ? readPoints(key, entry) : [],
        openPDF: step.leadsTo === 'document' ? true : null,
        hasRoute: step.leadsTo === 'clinic visit' ? true : null,
      },
    });
    return true;
  }

  /**
   * Gives the journey's notifications their ids and delays, stores them as
   * the scheduled list and then hands them to the facility. Throws, before
   * anything is scheduled, when the list is not as long as the journey or the
   * store refuses it.
   */
  completeNotificationsSetup(notifications: JourneyNotificationDraft[]): void {
    if (notifications.length !== JOURNEY_DELAYS.length) {
      throw new Error(`a journey has ${JOURNEY_DELAYS.length} notifications, not ${notifications.length}`);
    }
    const now = new Date();
    const journey = notifications.map(({ text, attachments, data }, index): JourneyNotification => {
      const id = index + 1;
      const days = JOURNEY_DELAYS[index];
      return {
        id,
        text,
        attachments,
        data: { ...data, id, triggerAt: this.addDays(now, days).toISOString() },
        trigger: { in: days, unit: 'day' },
      };
    });
    this.storageService.saveAllNotifications(journey);
    this.notificationFacility
      .schedule(journey)
      .catch((error: unknown) => console.log('error handing the journey to the notification facility ', error));
  }

  /** Days of exactly 24 hours of elapsed time, whatever the clock does in between. */
  addDays(date: Date, days: number): Date {
    return new Date(date.getTime() + days * DAY_MS);
  }

  setAttachments(path: string): string[] {
    return ['file://' + path];
  }

  /**
   * Records delivered notifications: now, those the facility no longer holds;
   * from the first call on, every "trigger" and "click" event, and again the
   * comparison with the facility each time the app comes back to the
   * foreground. A later call repeats only the comparison.
   */
  subscribeToNotifications(): void {
    this.backFill();
    if (this.listening) {
      return;
    }
    this.listening = true;
    for (const name of ['trigger', 'click'] as const) {
      this.notificationFacility.on(name, (event) => this.capture(event.id, event.data, name));
    }
    // A phone reports nothing to an app in the background, where it spends most of the journey.
    this.appLifecycleFacility.onForeground(() => this.backFill());
  }

  private async buildJourney(registeredUser: RegisteredUser): Promise<void> {
    const chosen: unknown = registeredUser.selectedOptionsString;
    if (
      !Array.isArray(chosen) ||
      chosen.length !== OPTIONS_TO_CHOOSE ||
      new Set(chosen).size !== OPTIONS_TO_CHOOSE ||
      !chosen.every((key) => typeof key === 'string' && isOptionKey(key))
    ) {
      throw new Error(`a journey takes ${OPTIONS_TO_CHOOSE} different option keys, not ${JSON.stringify(chosen)}`);
    }
    const notifications: JourneyNotificationDraft[] = [];
    // One lookup after another, so that the list is in journey order.
    for (const key of journeyEntries(chosen as OptionKey[])) {
      await this.setNotificationForOption(key, notifications);
    }
    this.completeNotificationsSetup(notifications);
  }

  /** Asks about every scheduled notification at once and handles each answer as it arrives. */
  private backFill(): void {
    for (const record of this.storageService.allNotifications as unknown[]) {
      if (!isRecord(record) || typeof record['id'] !== 'number') {
        console.log('ignored an entry of the scheduled list without an id');
        continue;
      }
      const id = record['id'];
      const data = record['data'];
      this.askWhereItIs(id).then(
        (presence) => {
          if (this.isDelivered(presence, data)) {
            this.capture(id, data, 'back-fill');
          }
        },
        // Without an answer the entry waits for the next back-fill.
        (error: unknown) => console.log(`no answer whether notification ${id} is still held `, error),
      );
    }
  }

  /** The answer's handlers are attached at once, so that answers are handled in the order they arrive. */
  private askWhereItIs(id: number): Promise<NotificationPresence> {
    try {
      return this.notificationFacility.presence(id);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * What the comparison takes as delivered: a notification the facility has let go, and one
   * still on show that fell due during this run of the app, which its "trigger" would have
   * brought had the app been in the foreground. One shown since before the run began waits
   * until it is tapped or let go.
   */
  private isDelivered(presence: NotificationPresence, data: unknown): boolean {
    if (presence !== 'shown') {
      return presence === 'gone';
    }
    const due = isRecord(data) && typeof data['triggerAt'] === 'string' ? Date.parse(data['triggerAt']) : NaN;
    return due >= this.appLifecycleFacility.runStartedAt;
  }

  /** The check and the append run in one turn on a synchronous store, so no id is ever appended twice. */
  private capture(id: number, data: unknown, source: string): void {
    const item = readNotificationItem(data, id);
    if (!item) {
      console.log(`ignored ${source} of notification ${id}: its data is not the journey item of that id`);
      return;
    }
    if (this.storageService.savedTriggeredNotificationIds.includes(id)) {
      return;
    }
    this.storageService.saveScheduledNotification(item);
  }
}
