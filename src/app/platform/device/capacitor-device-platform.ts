/*
 * Answers readiness from Ionic's platform and identity from the Capacitor bridge; the two are
 * independent, so the identity questions can be asked before ready resolves.
 */
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { DevicePlatform } from './device-platform';

type Bridge = Pick<typeof Capacitor, 'isNativePlatform' | 'getPlatform'>;

/** The phone's web view with the Capacitor bridge. */
export class CapacitorDevicePlatform extends DevicePlatform {
  constructor(
    private readonly platform: Pick<Platform, 'ready'>,
    private readonly bridge: Bridge = Capacitor,
  ) {
    super();
  }

  async ready(): Promise<void> {
    // Waits for the platform but drops the value it resolves with, such as "dom".
    await this.platform.ready();
  }

  isPhone(): boolean {
    return this.bridge.isNativePlatform();
  }

  isAndroid(): boolean {
    return this.bridge.getPlatform() === 'android';
  }
}
