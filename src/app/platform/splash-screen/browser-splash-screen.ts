import { SplashScreenFacility } from './splash-screen-facility';

/** A browser shows no splash screen: there is nothing to hide. */
export class BrowserSplashScreen extends SplashScreenFacility {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
