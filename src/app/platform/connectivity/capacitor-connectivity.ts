import { App, AppPlugin } from '@capacitor/app';
import { ConnectivityFacility } from './connectivity-facility';

/**
 * The web view's "online" event, and the app's return to the foreground: a
 * phone mostly finds its connection again while the app is in the background,
 * where the web view hears nothing.
 */
export class CapacitorConnectivity extends ConnectivityFacility {
  constructor(
    private readonly window: Pick<Window, 'addEventListener'>,
    private readonly plugin: Pick<AppPlugin, 'addListener'> = App,
  ) {
    super();
  }

  onReconnect(listener: () => void): void {
    this.window.addEventListener('online', () => listener());
    this.plugin
      .addListener('resume', () => listener())
      .catch((error: unknown) => console.log('error listening for the app to resume ', error));
  }
}
