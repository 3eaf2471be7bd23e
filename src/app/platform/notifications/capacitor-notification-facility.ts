import { LocalNotifications } from '@capacitor/local-notifications';
import { NotificationFacility } from './notification-facility';

export class CapacitorNotificationFacility extends NotificationFacility {
  async requestPermission(): Promise<boolean> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }
}
