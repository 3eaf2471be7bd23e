import { AppVersionFacility } from './app-version-facility';

/** The version code that this web build carries; the phone builds use the same number. */
export const WEB_VERSION_CODE = 1;

/** A browser has no installed build: it answers the web build's own code. */
export class BrowserAppVersion extends AppVersionFacility {
  getVersionCode(): Promise<number> {
    return Promise.resolve(WEB_VERSION_CODE);
  }
}
