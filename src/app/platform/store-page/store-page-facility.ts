/** The app's page in the phone's app store. */
export abstract class StorePageFacility {
  /** Resolves once the store page has been handed to the phone; fails when it could not be opened. */
  abstract open(): Promise<void>;
}
