import { StorePageSettings } from '../../../environments/environment-settings';
import { StorePageFacility } from './store-page-facility';

/** A browser shows the Google Play page, which any browser can display, in a new window. */
export class BrowserStorePage extends StorePageFacility {
  constructor(
    private readonly view: Pick<Window, 'open'>,
    private readonly addresses: StorePageSettings,
  ) {
    super();
  }

  open(): Promise<void> {
    this.view.open(this.addresses.android, '_blank', 'noopener');
    return Promise.resolve();
  }
}
