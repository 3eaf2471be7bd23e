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

  /** Every key of the store, in no particular order. */
  keys(): string[] {
    return Array.from({ length: this.storage.length }, (_, index) => this.storage.key(index)).filter(
      (key): key is string => key !== null,
    );
  }

  clear(): void {
    this.storage.clear();
  }

  /**
   * Removes every key but those to keep, one by one, so that a key another tab
   * writes meanwhile is never lost; a clear that keeps some keys would have to
   * write them back.
   */
  clearAllBut(keep: (key: string) => boolean): void {
    for (const key of this.keys()) {
      if (!keep(key)) {
        this.storage.removeItem(key);
      }
    }
  }
}
