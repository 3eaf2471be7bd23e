import { NotificationFacility } from './notification-facility';

/** Browser notifications through the Notification API, where the browser has it. */
export class BrowserNotificationFacility extends NotificationFacility {
  constructor(private readonly window: Window & typeof globalThis) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    if (!('Notification' in this.window)) {
      return false;
    }
    return (await this.window.Notification.requestPermission()) === 'granted';
  }
}
