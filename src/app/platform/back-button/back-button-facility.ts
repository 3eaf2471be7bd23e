/** The phone's back button, once the pages, menus and dialogs have had their turn. */
export abstract class BackButtonFacility {
  /** Calls the listener on every press of the back button that reached the page stack. */
  abstract onBack(listener: () => void): void;

  /**
   * Leaves the app as the system's back does on an app's first screen: Android 12 and later
   * move the app to the background, where it keeps its state.
   */
  abstract leaveApp(): Promise<void>;
}
