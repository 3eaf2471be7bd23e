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
