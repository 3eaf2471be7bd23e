import { StoreChangeFacility } from './store-change-facility';

/** The page's "storage" event, which a browser fires for writes made by its other pages of the origin. */
export class BrowserStoreChanges extends StoreChangeFacility {
  constructor(private readonly window: Pick<Window, 'addEventListener'>) {
    super();
  }

  onChange(listener: (key: string) => void): void {
    this.window.addEventListener('storage', (event: StorageEvent) => {
      // A clear names no key: nothing was written.
      if (event.key !== null && event.newValue !== null) {
        listener(event.key);
      }
    });
  }
}
