import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocalStore } from '../storage/local-store';
import { StorageKeys } from '../storage/storage-keys';
import { DEFAULT_LANGUAGE, TextDirection, languageByCode } from './languages';

export type { TextDirection };

/**
 * The app's one language setting, kept under the language key of the local
 * store beside the flag that the user has chosen one. Every operation reads
 * the key afresh; a missing or empty key, or a code without a catalogue, is
 * taken as "en" and "en" is written back. The page's language follows the
 * language whose texts are shown, for screen readers.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  constructor(
    private readonly translateService: TranslateService,
    private readonly localStore: LocalStore,
    @Inject(DOCUMENT) document: Document,
  ) {
    this.translateService.onLangChange.subscribe(({ lang }) => {
      document.documentElement.lang = lang;
    });
  }

  /** Applies the stored language as current and fallback language. */
  setupLanguage(): void {
    const code = this.storedLanguage();
    this.translateService.use(code);
    this.translateService.setFallbackLang(code);
  }

  /** The stored language's direction; "ltr" for a code without a catalogue. */
  setupDirection(): TextDirection {
    return languageByCode(this.storedLanguage())?.direction ?? 'ltr';
  }

  /** The stored code, which also becomes the fallback language; the current language is left as it is. */
  getDefaultLanguage(): string {
    const code = this.storedLanguage();
    this.translateService.setFallbackLang(code);
    return code;
  }

  /** Switches to the code at once and stores it before its catalogue has arrived. */
  setLanguage(code: string): void {
    this.translateService.use(code);
    this.translateService.setFallbackLang(code);
    this.write(code);
  }

  /** Records that the user has chosen a language; when the store refuses, the next start asks again. */
  markLanguageChosen(): void {
    try {
      this.localStore.setItem(StorageKeys.LANGUAGE_SELECTED, '1');
    } catch (error) {
      console.log('error storing the language choice ', error);
    }
  }

  private storedLanguage(): string {
    const code = this.localStore.getItem(StorageKeys.APP_LANGUAGE);
    // Only a code of the language table ever becomes a catalogue's path.
    const language = code === null ? undefined : languageByCode(code);
    if (language) {
      return language.code;
    }
    if (code) {
      console.log('the stored language has no catalogue: English instead');
    }
    this.write(DEFAULT_LANGUAGE);
    return DEFAULT_LANGUAGE;
  }

  private write(code: string): void {
    try {
      this.localStore.setItem(StorageKeys.APP_LANGUAGE, code);
    } catch (error) {
      // The language still applies for this run; the next start falls back to "en".
      console.log('error storing the language ', error);
    }
  }
}
