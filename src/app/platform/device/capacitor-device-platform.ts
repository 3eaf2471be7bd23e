import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { DevicePlatform } from './device-platform';

/** The phone's web view with the Capacitor bridge. */
export class CapacitorDevicePlatform extends DevicePlatform {
  constructor(private readonly platform: Platform) {
    super();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
