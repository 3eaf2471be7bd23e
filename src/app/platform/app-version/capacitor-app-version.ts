import { App } from '@capacitor/app';
import { AppVersionFacility } from './app-version-facility';

export class CapacitorAppVersion extends AppVersionFacility {
  async getVersionCode(): Promise<string> {
    // "build" is the Android versionCode and the iOS CFBundleVersion.
    return (await App.getInfo()).build;
  }
}
