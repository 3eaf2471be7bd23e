import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { StorePageSettings } from '../../../environments/environment-settings';
import { StorePageFacility } from './store-page-facility';

/** Hands the store address of this phone's platform to the system, which opens it in the store app. */
export class CapacitorStorePage extends StorePageFacility {
  constructor(
    private readonly addresses: StorePageSettings,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  ) {
    super();
  }

  async open(): Promise<void> {
    const url = this.platform === 'ios' ? this.addresses.ios : this.addresses.android;
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) {
      throw new Error('the store page did not open: ' + url);
    }
  }
}
