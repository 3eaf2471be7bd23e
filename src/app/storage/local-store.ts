import { DOCUMENT, Inject, Injectable } from '@angular/core';

/**
 * The web view's synchronous text store (localStorage), which survives restarts.
 * Writes throw when the store refuses them (full, or disabled by the user).
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage: Storage;

  constructor(@Inject(DOCUMENT) document: Document) {
    const view = document.defaultView;
    if (!view) {
      throw new Error('no window: the local store is unavailable');
    }
    this.storage = view.localStorage;
  }

  /** The text under the key, or null when the key is missing. */
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}
