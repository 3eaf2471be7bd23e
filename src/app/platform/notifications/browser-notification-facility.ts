import { LocalNotification } from './local-notification';
import {
  NotificationEvent,
  NotificationEventName,
  NotificationFacility,
  NotificationPresence,
} from './notification-facility';
import { pictureUrl } from './notification-picture';
import { DAY_MS, dueTime } from './notification-timing';
import { PendingNotification, PendingNotificationStore } from './pending-notification-store';

/** The longest delay a browser timer holds; a later due time is reached by re-arming. */
const MAX_TIMER_DELAY = 2_147_483_647;
/** How long to wait before looking again after the store failed. */
const RETRY_DELAY = 60_000;
/**
 * How often the clock is compared with the earliest due time while one is
 * pending, besides each time the page comes back into view: a timer counts
 * elapsed time, so a clock set forward would otherwise leave a notification
 * that is due by the clock waiting for its timer.
 */
const CLOCK_CHECK_INTERVAL = 15 * 60_000;

// Chromium shows the large picture; the DOM typings leave the option out.
interface ShownNotificationOptions extends NotificationOptions {
  image?: string;
}

type Listener = (event: NotificationEvent) => void;

/**
 * Local notifications in a plain browser. Pending ones are kept in IndexedDB and
 * fall due while the page is open; a browser has no lasting tray, so a shown one
 * lasts only as long as its browser notification in this run. One that fell due
 * while the page was closed is dropped at the next start without an event, as on
 * a phone whose tray was cleared.
 */
export class BrowserNotificationFacility extends NotificationFacility {
  private readonly store: PendingNotificationStore;
  private readonly shown = new Map<number, Notification>();
  private readonly listeners: Record<NotificationEventName, Listener[]> = {
    trigger: [],
    click: [],
  };
  private starting: Promise<void> | undefined;
  private timer: number | undefined;
  /** The earliest due time by the clock, while a timer waits for it. */
  private dueAt: number | undefined;
  private clockCheck: number | undefined;

  /** `dayMs` shortens the day for watching a journey in development; records keep their real days. */
  constructor(
    private readonly window: Window & typeof globalThis,
    private readonly dayMs = DAY_MS,
  ) {
    super();
    this.store = new PendingNotificationStore(window.indexedDB);
    // A phone or computer waking from sleep shows the page again.
    window.document?.addEventListener('visibilitychange', () => {
      if (window.document.visibilityState === 'visible') {
        this.checkClock();
      }
    });
    if (window.indexedDB) {
      this.ready().catch((error: unknown) => console.log('notifications are unavailable', error));
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!('Notification' in this.window)) {
      return false;
    }
    return (await this.window.Notification.requestPermission()) === 'granted';
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    const now = this.window.Date.now();
    const records: PendingNotification[] = notifications.map((notification) => ({
      id: notification.id,
      text: notification.text,
      picture: notification.attachments?.[0],
      data: notification.data,
      dueAt: dueTime(notification, now, this.dayMs),
    }));
    await this.ready();
    await this.store.putAll(records);
    await this.arm();
  }

  async presence(id: number): Promise<NotificationPresence> {
    if (this.shown.has(id)) {
      return 'shown';
    }
    await this.ready();
    return (await this.store.get(id)) === undefined ? 'gone' : 'pending';
  }

  on(event: NotificationEventName, listener: Listener): void {
    this.listeners[event].push(listener);
  }

  async clearAll(): Promise<void> {
    const shown = [...this.shown.values()];
    this.shown.clear();
    for (const notification of shown) {
      notification.close();
    }
  }

  async cancelAll(): Promise<void> {
    await this.clearAll();
    await this.ready();
    await this.store.clear();
    await this.arm();
  }

  /** The start, once: what fell due while the page was closed is let go, then the timer is armed. */
  private ready(): Promise<void> {
    this.starting ??= this.start().catch((error: unknown) => {
      this.starting = undefined;
      throw error;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    await this.store.takeDue(this.window.Date.now());
    await this.arm();
  }

  /** Sets the one timer for the earliest pending notification. */
  private async arm(): Promise<void> {
    const pending = await this.store.getAll();
    this.setTimer(
      pending.length === 0
        ? undefined
        : Math.min(...pending.map((record) => record.dueAt)) - this.window.Date.now(),
    );
  }

  private setTimer(delay: number | undefined): void {
    if (this.timer !== undefined) {
      this.window.clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.dueAt = delay === undefined ? undefined : this.window.Date.now() + delay;
    if (delay !== undefined) {
      this.timer = this.window.setTimeout(
        () => void this.deliverDue(),
        Math.min(Math.max(delay, 0), MAX_TIMER_DELAY),
      );
    }
    this.watchClock();
  }

  /** Runs only while a notification is pending. */
  private watchClock(): void {
    if (this.dueAt === undefined) {
      if (this.clockCheck !== undefined) {
        this.window.clearInterval(this.clockCheck);
        this.clockCheck = undefined;
      }
      return;
    }
    this.clockCheck ??= this.window.setInterval(() => this.checkClock(), CLOCK_CHECK_INTERVAL);
  }

  private checkClock(): void {
    if (this.timer !== undefined && this.dueAt !== undefined && this.window.Date.now() >= this.dueAt) {
      this.window.clearTimeout(this.timer);
      void this.deliverDue();
    }
  }

  private async deliverDue(): Promise<void> {
    this.timer = undefined;
    this.dueAt = undefined;
    try {
      for (const record of await this.store.takeDue(this.window.Date.now())) {
        this.show(record);
        this.emit('trigger', record);
      }
      await this.arm();
    } catch (error) {
      console.log('notifications could not be delivered', error);
      this.setTimer(RETRY_DELAY);
    }
  }

  /** Shows the browser notification where permission was granted; without it the notification only fires its event. */
  private show(record: PendingNotification): void {
    const Notification = this.window.Notification;
    if (!Notification || Notification.permission !== 'granted') {
      return;
    }
    const picture = pictureUrl(record.picture, this.window.document.baseURI);
    const options: ShownNotificationOptions = {
      body: record.text,
      tag: String(record.id),
      icon: picture,
      image: picture,
    };
    const earlier = this.shown.get(record.id);
    this.shown.delete(record.id);
    earlier?.close();
    let notification: Notification;
    try {
      notification = new Notification(this.window.document.title, options);
    } catch (error) {
      // Some browsers (Chrome on Android) show notifications only through a service worker.
      console.log('the notification could not be shown', error);
      return;
    }
    this.shown.set(record.id, notification);
    const forget = () => {
      if (this.shown.get(record.id) === notification) {
        this.shown.delete(record.id);
      }
    };
    notification.onclose = forget;
    notification.onerror = forget;
    notification.onclick = () => {
      forget();
      notification.close();
      this.window.focus();
      this.emit('click', record);
    };
  }

  private emit(name: NotificationEventName, record: PendingNotification): void {
    for (const listener of this.listeners[name]) {
      try {
        listener({ id: record.id, data: record.data });
      } catch (error) {
        console.log(`a notification ${name} listener failed`, error);
      }
    }
  }
}
