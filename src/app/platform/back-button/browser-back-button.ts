import { BackButtonFacility } from './back-button-facility';

/** A plain browser's back button is the browser's own: the app hears none and leaves nothing. */
export class BrowserBackButton extends BackButtonFacility {
  onBack(): void {
    // Nothing to listen to.
  }

  leaveApp(): Promise<void> {
    return Promise.resolve();
  }
}
