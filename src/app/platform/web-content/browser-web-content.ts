import { WebContentFacility } from './web-content-facility';

/**
 * The web view's own location. Capacitor's web view is a browser page served
 * from the app's files, so the same reload serves the phone: no plugin is needed.
 */
export class BrowserWebContent extends WebContentFacility {
  constructor(private readonly window: Window) {
    super();
  }

  reload(): void {
    // The start address, not the current one: the app starts as it does when launched,
    // and the page left behind is not kept in the history.
    this.window.location.replace(this.window.document.baseURI);
  }
}
