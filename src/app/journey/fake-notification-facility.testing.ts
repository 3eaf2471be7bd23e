import { JourneyNotification } from '../records/journey-notification';
import {
  NotificationEvent,
  NotificationEventName,
  NotificationFacility,
  NotificationPresence,
} from '../platform/notifications/notification-facility';

interface PresenceQuestion {
  id: number;
  answer: (presence: NotificationPresence) => void;
  fail: (error: Error) => void;
}

/**
 * Stands in for the phone's notification facility in unit tests: records
 * what it is asked, answers presence tests when the test says so, and fires
 * the events the test asks for.
 */
export class FakeNotificationFacility extends NotificationFacility {
  readonly scheduled: JourneyNotification[][] = [];
  /** Presence tests not answered yet, in the order they were asked. */
  readonly questions: PresenceQuestion[] = [];
  /** Called with each schedule call, before it answers. */
  onSchedule: (notifications: JourneyNotification[]) => void = () => undefined;
  scheduleFailure: Error | null = null;
  private readonly listeners = new Map<NotificationEventName, ((event: NotificationEvent) => void)[]>();

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async schedule(notifications: JourneyNotification[]): Promise<void> {
    this.scheduled.push(notifications);
    this.onSchedule(notifications);
    if (this.scheduleFailure) {
      throw this.scheduleFailure;
    }
  }

  presence(id: number): Promise<NotificationPresence> {
    return new Promise((resolve, reject) => this.questions.push({ id, answer: resolve, fail: reject }));
  }

  on(event: NotificationEventName, listener: (event: NotificationEvent) => void): void {
    this.listeners.set(event, [...this.listenersOf(event), listener]);
  }

  async clearAll(): Promise<void> {
    return undefined;
  }

  async cancelAll(): Promise<void> {
    return undefined;
  }

  listenersOf(event: NotificationEventName): ((event: NotificationEvent) => void)[] {
    return this.listeners.get(event) ?? [];
  }

  fire(event: NotificationEventName, id: number, data: unknown): void {
    for (const listener of this.listenersOf(event)) {
      listener({ id, data });
    }
  }

  /** Answers the pending question about the id; a test about an id never asked fails. */
  answer(id: number, presence: NotificationPresence): void {
    this.take(id).answer(presence);
  }

  /** The facility cannot tell: the question about the id is refused. */
  refuse(id: number): void {
    this.take(id).fail(new Error('no answer'));
  }

  private take(id: number): PresenceQuestion {
    const index = this.questions.findIndex((question) => question.id === id);
    if (index < 0) {
      throw new Error(`nobody asked about notification ${id}`);
    }
    return this.questions.splice(index, 1)[0];
  }
}
