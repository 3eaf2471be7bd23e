// The browser notification facility on its own, and the journey's capture over
// it, for the browser tests: bundled and served at the app's origin, it exposes
// the facility, what it reported and the journey service.
import { LocalNotificationsService } from '../../src/app/journey/local-notifications.service';
import { TranslateNotificationsService } from '../../src/app/journey/translate-notifications.service';
import { BrowserAppLifecycle } from '../../src/app/platform/app-lifecycle/browser-app-lifecycle';
import { BrowserNotificationFacility } from '../../src/app/platform/notifications/browser-notification-facility';
import type {
  NotificationEvent,
  NotificationEventName,
} from '../../src/app/platform/notifications/notification-facility';
import { BrowserStoreChanges } from '../../src/app/platform/store-changes/browser-store-changes';
import { LocalStore } from '../../src/app/storage/local-store';
import { MessageService } from '../../src/app/storage/message.service';
import { StorageService } from '../../src/app/storage/storage.service';

export interface ReportedEvent extends NotificationEvent {
  name: NotificationEventName;
}

interface NotificationHarness {
  facility: BrowserNotificationFacility;
  events: ReportedEvent[];
  journey: LocalNotificationsService;
  /** The texts posted on the message bus, oldest first. */
  messages: string[];
}

declare global {
  interface Window {
    harness: NotificationHarness;
  }
}

// "?dayMs=" shortens the day, as the development build does.
const dayMs = Number(new URLSearchParams(location.search).get('dayMs')) || undefined;
const facility = new BrowserNotificationFacility(window, dayMs);
const events: ReportedEvent[] = [];
for (const name of ['trigger', 'click'] as const) {
  facility.on(name, (event) => events.push({ name, ...event }));
}

const messageService = new MessageService();
const messages: string[] = [];
messageService.getMessage().subscribe(({ text }) => messages.push(text));
// The tests hand the journey its notifications ready-built, so the catalogue is never asked.
const journey = new LocalNotificationsService(
  new TranslateNotificationsService(null as never),
  new StorageService(new LocalStore(document), messageService, new BrowserStoreChanges(window)),
  facility,
  new BrowserAppLifecycle(document, Date.now()),
);

window.harness = {
  facility,
  events,
  journey,
  messages,
};
