/*
 * Hands the notification and lifecycle classes small hand-made window and page objects through
 * their constructors, so each test decides what the browser answers. The permission cases check
 * that nothing but "granted" counts as a yes, and the lifecycle case drives real events through
 * the listener the class registers.
 */
import { BrowserAppLifecycle } from './app-lifecycle/browser-app-lifecycle';
import { BrowserNotificationFacility } from './notifications/browser-notification-facility';

type NotificationWindow = Window & typeof globalThis;

describe('browser notification permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('reads the answer "%s" as %s', async (answer, granted) => {
    const view = { Notification: { requestPermission: async () => answer } } as unknown as NotificationWindow;
    expect(await new BrowserNotificationFacility(view).requestPermission()).toBe(granted);
  });

  it('answers false in a browser without notifications', async () => {
    expect(await new BrowserNotificationFacility({} as NotificationWindow).requestPermission()).toBe(false);
  });
});

describe('browser app lifecycle', () => {
  it('comes back to the foreground each time the page becomes visible, and not when it is hidden', () => {
    let state: DocumentVisibilityState = 'visible';
    const page = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => state });
    const listener = vi.fn();
    new BrowserAppLifecycle(page as unknown as Document, 0).onForeground(listener);

    // The state has to change before the event goes out, because the handler reads it during the
    // dispatch. Two of the four steps are "visible", hence two calls.
    for (const next of ['hidden', 'visible', 'hidden', 'visible'] as const) {
      state = next;
      page.dispatchEvent(new Event('visibilitychange'));
    }

    expect(listener).toHaveBeenCalledTimes(2);
  });
});
