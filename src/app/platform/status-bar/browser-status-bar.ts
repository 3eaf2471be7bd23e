import { StatusBarFacility } from './status-bar-facility';

/** A browser has no status bar of the app's own: there is nothing to change. */
export class BrowserStatusBar extends StatusBarFacility {
  setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }

  setBackgroundColor(): Promise<void> {
    return Promise.resolve();
  }
}
