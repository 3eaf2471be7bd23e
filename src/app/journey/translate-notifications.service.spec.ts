/*
 * Runs the notification lookup against the real English and French catalogues, with HTTP answered
 * by the testing backend. Each test sets a language and calls deliverCatalogues to settle the
 * requests, either before the lookup or while its promise is still pending. The expected values
 * are read mostly from the same JSON files, so edited texts need no change here.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { provideCatalogues } from '../localisation/catalogue.providers';
import { LanguageService } from '../localisation/language.service';
import { deliverCatalogues } from '../localisation/catalogue.testing';
import { OPTION_KEYS } from '../records/registered-user';
import { FIXED_ENTRIES, NotificationEntryKey } from './journey-schedule';
import { TranslateNotificationsService } from './translate-notifications.service';

/**
 * Built from both key lists, so a key added to either is checked in both languages.
 */
const ENTRY_KEYS: NotificationEntryKey[] = [...OPTION_KEYS, ...FIXED_ENTRIES];

describe('TranslateNotificationsService', () => {
  let service: TranslateNotificationsService;
  let languageService: LanguageService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideCatalogues()],
    });
    service = TestBed.inject(TranslateNotificationsService);
    languageService = TestBed.inject(LanguageService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.restoreAllMocks());

  describe.each([
    ['en', en],
    ['fr', fr],
  ])('in "%s"', (code, catalogue) => {
    const section = catalogue.Notifications as unknown as Record<string, unknown>;

    // The comparison is strict about types: a maxPoints of 7 answered as "7" would fail here, and
    // readContent would refuse it as not a whole number.
    it.each(ENTRY_KEYS)('answers %s whole, with the section title, numbers kept', async (key) => {
      languageService.setLanguage(code);
      // Not awaited yet: the testing backend answers nothing by itself, so awaiting before the
      // delivery would hang.
      const answer = service.getOptionLangTranslation(key);
      deliverCatalogues(http);

      expect(await answer).toEqual({
        'Notifications.title': catalogue.Notifications.title,
        ['Notifications.' + key]: section[key],
      });
    });
  });

  it('answers from the language current at the lookup', async () => {
    languageService.setLanguage('fr');
    deliverCatalogues(http);
    languageService.setLanguage('en');
    deliverCatalogues(http);

    const answer = await service.getOptionLangTranslation('younger');
    expect(answer['Notifications.younger']).toMatchObject({ skinProblem: 'LOOK YOUNGER', maxPoints: 7 });
  });

  // readContent relies on this echo: a title equal to its own key is how it recognises a missing
  // section.
  it('answers a catalogue without the section with the keys themselves', async () => {
    languageService.setLanguage('pr');
    deliverCatalogues(http);

    expect(await service.getOptionLangTranslation('lessTired')).toEqual({
      'Notifications.title': 'Notifications.title',
      'Notifications.lessTired': 'Notifications.lessTired',
    });
  });

  // A promise left pending would stall buildJourney at its await, and scheduleNotifications would
  // log nothing.
  it('fails, rather than never answering, when the catalogue cannot be fetched', async () => {
    languageService.setLanguage('de');
    const answer = service.getOptionLangTranslation('lessSad');
    deliverCatalogues(http);

    await expect(answer).rejects.toBeTruthy();
  });
});
