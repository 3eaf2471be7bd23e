/** The app's own web content in the web view. */
export abstract class WebContentFacility {
  /** Loads the app afresh from its start address, as at a cold start; the current page is left for good. */
  abstract reload(): void;
}
