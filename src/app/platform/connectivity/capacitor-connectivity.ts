import { App, AppPlugin } from '@capacitor/app';
import { BrowserConnectivity } from './browser-connectivity';

/**
 * The web view's "online" event, and the app's return to the foreground: a
 * phone mostly finds its connection again while the app is in the background,
 * where the web view hears nothing.
 */
export class CapacitorConnectivity extends BrowserConnectivity {
  constructor(
    window: Pick<Window, 'addEventListener'>,
    private readonly plugin: Pick<AppPlugin, 'addListener'> = App,
  ) {
    super(window);
  }

  override onReconnect(listener: () => void): void {
    super.onReconnect(listener);
    this.plugin
      .addListener('resume', () => listener())
      .catch((error: unknown) => console.log('error listening for the app to resume ', error));
  }
}
