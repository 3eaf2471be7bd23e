import { ConnectivityFacility } from './connectivity-facility';

/** The page's "online" event: the browser has a network connection again. */
export class BrowserConnectivity extends ConnectivityFacility {
  constructor(private readonly window: Pick<Window, 'addEventListener'>) {
    super();
  }

  onReconnect(listener: () => void): void {
    this.window.addEventListener('online', () => listener());
  }
}
