/**
 * Changes that another page of the app (a second tab) makes to the local store.
 * Inside the phone app the web view is the only page, so the browser's
 * implementation serves there too: it simply never hears of a change.
 */
export abstract class StoreChangeFacility {
  /** Calls the listener with the key, for the rest of the run, each time another page writes under a key. */
  abstract onChange(listener: (key: string) => void): void;
}
