import { Injectable } from '@angular/core';
import { LocalStore } from '../storage/local-store';
import { EntryPage, entryStep, isLanguageChosen, isRegistered } from './entry-page';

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

  /** The guard's decision for a first-run page: that page when it opens, else the page to open instead. */
  entryStep(page: EntryPage): EntryPage {
    return entryStep(page, this.localStore);
  }
}
