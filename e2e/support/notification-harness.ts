// The browser notification facility on its own, for the browser tests: bundled
// and served at the app's origin, it exposes the facility and what it reported.
import { BrowserNotificationFacility } from '../../src/app/platform/notifications/browser-notification-facility';
import type {
  NotificationEvent,
  NotificationEventName,
} from '../../src/app/platform/notifications/notification-facility';

export interface ReportedEvent extends NotificationEvent {
  name: NotificationEventName;
}

export interface NotificationHarness {
  facility: BrowserNotificationFacility;
  events: ReportedEvent[];
}

// "?dayMs=" shortens the day, as the development build does.
const dayMs = Number(new URLSearchParams(location.search).get('dayMs')) || undefined;
const facility = new BrowserNotificationFacility(window, dayMs);
const events: ReportedEvent[] = [];
for (const name of ['trigger', 'click'] as const) {
  facility.on(name, (event) => events.push({ name, ...event }));
}
(window as unknown as { harness: NotificationHarness }).harness = { facility, events };
