import { Injectable } from '@angular/core';
import { LocalStore } from '../storage/local-store';
import { StorageKeys } from '../storage/storage-keys';

/** Where this phone stands in the first run, read afresh from the local store on every call. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  constructor(private readonly localStore: LocalStore) {}

  /** Registered as soon as any value is stored, the empty text included. */
  isAuthenticated(): boolean {
    return this.localStore.getItem(StorageKeys.REGISTERED) !== null;
  }

  /** A language counts as chosen only when a non-empty value is stored. */
  languageSelected(): boolean {
    return !!this.localStore.getItem(StorageKeys.LANGUAGE_SELECTED);
  }
}
