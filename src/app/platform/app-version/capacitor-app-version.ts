import { App, AppPlugin } from '@capacitor/app';
import { AppVersionFacility } from './app-version-facility';

export class CapacitorAppVersion extends AppVersionFacility {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'> = App) {
    super();
  }

  async getVersionCode(): Promise<string> {
    // "build" is the Android versionCode and the iOS CFBundleVersion.
    return (await this.plugin.getInfo()).build;
  }
}
