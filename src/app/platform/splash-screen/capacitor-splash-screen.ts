/*
 * Hides the phone's splash screen through Capacitor's plugin, which a caller can replace by
 * passing another object with hide().
 */
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreenFacility } from './splash-screen-facility';

export class CapacitorSplashScreen extends SplashScreenFacility {
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'hide'> = SplashScreen) {
    super();
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
