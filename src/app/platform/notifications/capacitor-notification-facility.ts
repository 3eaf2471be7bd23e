import { LocalNotifications, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { NotificationFacility } from './notification-facility';

export class CapacitorNotificationFacility extends NotificationFacility {
  constructor(private readonly plugin: Pick<LocalNotificationsPlugin, 'requestPermissions'> = LocalNotifications) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    const status = await this.plugin.requestPermissions();
    return status.display === 'granted';
  }
}
