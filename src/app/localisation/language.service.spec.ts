/*
 * Runs the language service against the real translation library and the app's own JSON
 * catalogues, with only HTTP replaced by the testing backend. A test changes the language, which
 * leaves a catalogue request pending, and then calls deliverCatalogues to answer it; what is
 * asserted before that call is the state while loading. Stored codes are planted directly in
 * localStorage, so the spy on the store counts the service's own writes only. The last group
 * leaves the service aside and checks key lookup on the translation service itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { LocalStore } from '../storage/local-store';
import { StorageKeys } from '../storage/storage-keys';
import { provideCatalogues } from './catalogue.providers';
import { deliverCatalogues } from './catalogue.testing';
import { LanguageService } from './language.service';

describe('LanguageService over the catalogues', () => {
  let service: LanguageService;
  let translate: TranslateService;
  let http: HttpTestingController;
  // Watches setItem of the store. It counts writes, and one test turns it into a store that
  // refuses them.
  let writes: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Has to come before each test: a code left over from the previous one would be read as the
    // stored language.
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideCatalogues()],
    });
    service = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
    // The spy still calls the real method, so values reach localStorage as usual. It is set before
    // any test calls the service, which makes the first write count.
    writes = vi.spyOn(TestBed.inject(LocalStore), 'setItem');
  });

  // Also puts the console methods back, which tests silence on their own.
  afterEach(() => vi.restoreAllMocks());

  describe('the stored language', () => {
    it.each([
      ['missing', null],
      ['the empty text', ''],
      ['a code without a catalogue', 'xx'],
      ['markup', '<img src=x onerror=alert(1)>'],
      ['a path', '../../index'],
      ['a code in capitals', 'FR'],
    ])('is taken as "en" and written when %s, and only the English catalogue is asked for', (_, value) => {
      // Null stands for no entry at all, which is a different case from an entry holding the empty
      // text.
      if (value !== null) localStorage.setItem(StorageKeys.APP_LANGUAGE, value);
      // The service logs a non-empty code that it does not know; the first two rows log nothing.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);

      service.setupLanguage();
      const requests = http.match(() => true);
      // Comparing the whole list proves two things: the planted value never reaches a URL, and
      // setting "en" as both current and fallback language leads to a single request.
      expect(requests.map((request) => request.request.url)).toEqual(['assets/i18n/en.json']);
      requests[0].flush(en);

      expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('en');
      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.getFallbackLang()).toBe('en');
      expect(translate.instant('LanguagePage.Proceed')).toBe('Proceed');
    });

    // The first call finds nothing and writes "en"; the two reads after it find that "en". No
    // catalogue is delivered, since neither the stored code nor the direction depends on one.
    it('is written only once: later reads find it and write nothing', () => {
      service.setupLanguage();
      expect(service.getDefaultLanguage()).toBe('en');
      expect(service.setupDirection()).toBe('ltr');
      expect(writes).toHaveBeenCalledTimes(1);
    });

    it('is applied from the store without writing', () => {
      // Written past the store's setItem, so that the spy's count stays at zero unless the service
      // itself writes.
      localStorage.setItem(StorageKeys.APP_LANGUAGE, 'fr');
      service.setupLanguage();
      deliverCatalogues(http);
      expect(translate.instant('LanguagePage.Proceed')).toBe('Continuer');
      expect(writes).not.toHaveBeenCalled();
    });

    // "xx" reads as ltr because the service first replaces it with "en" and then takes the
    // direction of English.
    it.each([
      ['en', 'ltr'],
      ['fr', 'ltr'],
      ['pr', 'rtl'],
      ['xx', 'ltr'],
    ])('"%s" reads as %s', (code, direction) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      localStorage.setItem(StorageKeys.APP_LANGUAGE, code);
      expect(service.setupDirection()).toBe(direction);
    });
  });

  describe('switching', () => {
    // Each test here starts with English stored, loaded and shown, so the texts have something to
    // switch away from.
    beforeEach(() => {
      service.setupLanguage();
      deliverCatalogues(http);
    });

    it('stores the code at once, and the texts follow once its catalogue has arrived', () => {
      service.setLanguage('fr');

      expect(service.getDefaultLanguage()).toBe('fr');
      expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('fr');
      // The French request is still pending, so the English text is shown although "fr" is already
      // stored.
      expect(translate.instant('LanguagePage.Proceed')).toBe('Proceed');

      deliverCatalogues(http);
      expect(translate.getCurrentLang()).toBe('fr');
      expect(translate.getFallbackLang()).toBe('fr');
      expect(translate.instant('LanguagePage.Proceed')).toBe('Continuer');
    });

    it("sets the page's language once the texts have switched", () => {
      expect(document.documentElement.lang).toBe('en');
      service.setLanguage('fr');
      // The attribute follows the library's language change event, which comes only once the
      // catalogue is there.
      expect(document.documentElement.lang).toBe('en');
      deliverCatalogues(http);
      expect(document.documentElement.lang).toBe('fr');
      // There is no file for "de", so the request is answered with a 404. The loader reports that
      // as a failure, no language change follows, and the page keeps "fr".
      service.setLanguage('de');
      deliverCatalogues(http);
      expect(document.documentElement.lang).toBe('fr');
    });

    // Storing does not wait for the catalogue, so "de" stays in the store. The next read of the
    // setting would find no such language and write "en" over it.
    it('keeps the previous texts when the catalogue cannot be fetched, while the code is stored', () => {
      service.setLanguage('de');
      deliverCatalogues(http);

      expect(translate.getCurrentLang()).toBe('en');
      expect(translate.instant('LanguagePage.Proceed')).toBe('Proceed');
      expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('de');
    });

    it('uses the kept copy of a catalogue already loaded in this run', () => {
      service.setLanguage('fr');
      deliverCatalogues(http);
      service.setLanguage('en');
      // Fails if a request for the file went out. Nothing is delivered in between either, so the
      // English text must come from the copy kept in memory.
      http.expectNone('assets/i18n/en.json');
      expect(translate.instant('LanguagePage.Proceed')).toBe('Proceed');
    });

    // The two languages part ways here: getDefaultLanguage sets the fallback but never the current
    // language, so French texts stay on screen while "en" is stored.
    it('after the store is cleared, getDefaultLanguage writes "en" and sets only the fallback', () => {
      service.setLanguage('fr');
      deliverCatalogues(http);
      localStorage.clear();

      expect(service.getDefaultLanguage()).toBe('en');
      deliverCatalogues(http);

      expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('en');
      expect(translate.getCurrentLang()).toBe('fr');
      expect(translate.getFallbackLang()).toBe('en');
      expect(translate.instant('LanguagePage.Proceed')).toBe('Continuer');
    });

    // The service switches the language before it writes and catches the error of the write, so a
    // full store costs only the memory of the choice. The log call shows that the error was caught
    // there.
    it('keeps the language for the run when the store refuses the write', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      writes.mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      service.setLanguage('fr');
      deliverCatalogues(http);
      expect(translate.getCurrentLang()).toBe('fr');
      expect(log).toHaveBeenCalled();
    });
  });

  describe('key lookup', () => {
    // The fallback equals the current language unless given, so a key that a catalogue lacks is
    // not quietly answered by another language.
    function use(current: string, fallback = current): void {
      translate.use(current);
      translate.setFallbackLang(fallback);
      deliverCatalogues(http);
    }

    // Covers a key with dots in its own name, keys that Persian lacks and that answer as
    // themselves, and a key that goes on past a text. The maxPoints rows expect real numbers: toBe
    // would reject "8".
    it.each([
      ['en', 'Please wait...', 'Please wait...'],
      ['fr', 'Please wait...', "S'il vous plaît, attendez..."],
      ['en', 'Homepage.reset.alertMsg', 'Are you sure you want to reset your journey; all your data will be lost!'],
      ['fr', 'Homepage.thankyouAlert.thankYouBtn', 'Merci'],
      ['en', 'Homepage.moreThanImage', 'assets/images/english/home/guide-more-than.jpg'],
      ['fr', 'Homepage.moreThanImage', 'assets/images/french/home/guide-more-than.png'],
      ['pr', 'LanguagePage.Ok', 'LanguagePage.Ok'],
      ['pr', 'Please wait...', 'Please wait...'],
      ['en', 'No.such.key', 'No.such.key'],
      ['en', 'Homepage.reset.alertMsg.more', 'Homepage.reset.alertMsg.more'],
      ['fr', 'Notifications.younger.maxPoints', 8],
      ['en', 'Notifications.younger.maxPoints', 7],
    ])('in "%s", %s reads %j', (code, key, text) => {
      use(code);
      expect(translate.instant(key)).toBe(text);
    });

    // The key exists in English but not in French. With English as fallback its text is found;
    // with French as both languages the key itself comes back.
    it('looks a key that the current catalogue lacks up in a different fallback language', () => {
      use('fr', 'en');
      expect(translate.instant('LanguagePage.SelectLanguageError')).toBe('Please Select A Language');
      use('fr');
      expect(translate.instant('LanguagePage.SelectLanguageError')).toBe('LanguagePage.SelectLanguageError');
    });

    // A batch lookup answers an object under the keys asked for. Without the app's own parser the
    // group would lose its maxPoints, so that number is checked separately as well.
    it('answers a key naming a group with the whole group, numbers kept', async () => {
      use('fr');
      const answer = await firstValueFrom(translate.get(['Notifications.title', 'Notifications.younger']));
      expect(answer['Notifications.title']).toBe('UNE TELLE APPROCHE POURRAIT AIDER À');
      expect(answer['Notifications.younger']).toEqual(fr.Notifications.younger);
      expect(answer['Notifications.younger'].maxPoints).toBe(8);
    });

    it('answers a batch lookup once a catalogue still loading has arrived', async () => {
      translate.use('en');
      // Not awaited yet: the answer arrives only after the delivery on the next line, so waiting
      // here would never end.
      const answer = firstValueFrom(translate.get(['Notifications.title', 'Notifications.successStory']));
      deliverCatalogues(http);
      expect(await answer).toEqual({
        'Notifications.title': 'This treatment approach may help to',
        'Notifications.successStory': en.Notifications.successStory,
      });
    });
  });
});
