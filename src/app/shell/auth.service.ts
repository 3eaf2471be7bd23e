import { Injectable } from '@angular/core';
import { LocalStore } from '../storage/local-store';
import { isLanguageChosen, isRegistered } from './entry-page';

/** Where this phone stands in the first run, read afresh from the local store on every call. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  constructor(private readonly localStore: LocalStore) {}

  isAuthenticated(): boolean {
    return isRegistered(this.localStore);
  }

  languageSelected(): boolean {
    return isLanguageChosen(this.localStore);
  }
}
