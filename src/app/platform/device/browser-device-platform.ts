import { DevicePlatform } from './device-platform';

/** A plain browser: ready at once, and never a phone. */
export class BrowserDevicePlatform extends DevicePlatform {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  isPhone(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return false;
  }
}
