import { AppLifecycleFacility } from '../app-lifecycle/app-lifecycle-facility';
import { BrowserConnectivity } from './browser-connectivity';

/**
 * The web view's "online" event, and the app's return to the foreground: a
 * phone mostly finds its connection again while the app is in the background,
 * where the web view hears nothing.
 */
export class CapacitorConnectivity extends BrowserConnectivity {
  constructor(
    window: Pick<Window, 'addEventListener'>,
    private readonly lifecycle: Pick<AppLifecycleFacility, 'onForeground'>,
  ) {
    super(window);
  }

  override onReconnect(listener: () => void): void {
    super.onReconnect(listener);
    this.lifecycle.onForeground(listener);
  }
}
