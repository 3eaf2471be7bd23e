/*
 * Tests the language page with the real language and translation services, while HTTP is answered
 * by hand and time is faked. createPage follows the start-up order: apply the stored language,
 * count the translation reads, create the page, then deliver the catalogues. A stored language
 * must therefore be written before createPage is called. The tests that navigate go back to real
 * timers once the page exists.
 */
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { provideCatalogues } from '../../localisation/catalogue.providers';
import { deliverCatalogues } from '../../localisation/catalogue.testing';
import { LanguageService } from '../../localisation/language.service';
import { LocalStore } from '../../storage/local-store';
import { StorageKeys } from '../../storage/storage-keys';
import { HEADER_REREAD_DELAY_MS, LanguagePage } from './language.page';

/**
 * Gives the walkthrough route something to show, so that a navigation there can complete.
 */
@Component({ template: '' })
class StubPage {}

describe('LanguagePage', () => {
  let http: HttpTestingController;
  let headerReads: number;

  function createPage(): LanguagePage {
    // As at start-up: the stored language is applied before the first page.
    TestBed.inject(LanguageService).setupLanguage();
    const translate = TestBed.inject(TranslateService);
    const get = translate.get.bind(translate);
    // Must be in place before the component is created, because the constructor already reads the
    // header. The bound original still does the work, so the spy only counts.
    vi.spyOn(translate, 'get').mockImplementation((key, ...rest) => {
      headerReads++;
      return get(key, ...rest);
    });
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.detectChanges();
    // Comes after both early reads, so these are still waiting for the catalogue when it is
    // delivered.
    deliverCatalogues(http);
    return fixture.componentInstance;
  }

  const header = (page: LanguagePage) => page.customLanguageActionSheetOptions()?.header;

  beforeEach(() => {
    localStorage.clear();
    headerReads = 0;
    // Puts the page's 100 ms delay under the control of the tests.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      declarations: [LanguagePage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCatalogues(),
        provideIonicAngular(),
        provideRouter([{ path: 'walkthrough', component: StubPage }]),
      ],
    });
    // An empty template needs none of the page's child components and makes no translation reads,
    // so headerReads counts the page's own.
    TestBed.overrideTemplate(LanguagePage, '');
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('preselects the stored language and copies the dialog header on creation and on initialisation', () => {
    localStorage.setItem(StorageKeys.APP_LANGUAGE, 'fr');

    const page = createPage();

    expect(page.selectedLanguage()).toBe('fr');
    // One read comes from the constructor and one from ngOnInit, which the first detectChanges
    // runs.
    expect(headerReads).toBe(2);
    expect(page.customLanguageActionSheetOptions()).toEqual({
      header: 'Langue',
      translucent: true,
    });
    expect(page.actionSheetTranslationValues()).toEqual({ 'LanguagePage.Languagelist': 'Langue' });
  });

  it('preselects "en" on a fresh install, writing it', () => {
    const page = createPage();
    expect(page.selectedLanguage()).toBe('en');
    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('en');
    expect(header(page)).toBe('Language List');
  });

  it('switches to a confirmed choice, stores it at once and re-reads the header 100 ms later', () => {
    const page = createPage();
    // The reads made during creation are taken as the base, so the later check sees just the one
    // caused by the change.
    const reads = headerReads;

    page.changeLanguage('fr');

    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('fr');
    expect(page.selectedLanguage()).toBe('fr');
    // The French catalogue arrives before the delay is over, so the old header seen below is due
    // to the timer and not to missing texts.
    deliverCatalogues(http);
    expect(TestBed.inject(TranslateService).instant('LanguagePage.Proceed')).toBe('Continuer');

    // At 99 ms the header is still the English one; the single millisecond added next reaches 100
    // and triggers the read.
    vi.advanceTimersByTime(HEADER_REREAD_DELAY_MS - 1);
    expect(header(page)).toBe('Language List');

    vi.advanceTimersByTime(1);
    expect(headerReads).toBe(reads + 1);
    expect(header(page)).toBe('Langue');
  });

  it('changes nothing and reads nothing when the choice already selected is confirmed', () => {
    const page = createPage();
    const reads = headerReads;
    // Set after createPage, because on a fresh install start-up itself writes 'en'. The spy sits
    // on the prototype, where localStorage finds its methods.
    const writes = vi.spyOn(Storage.prototype, 'setItem');

    page.changeLanguage('en');
    // Twice the delay, 200 ms, would bring out a timer started by mistake.
    vi.advanceTimersByTime(HEADER_REREAD_DELAY_MS * 2);

    expect(writes).not.toHaveBeenCalled();
    expect(headerReads).toBe(reads);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
  });

  it('leaves the last confirmed code stored after switching back and forth', () => {
    const page = createPage();
    // Each change starts its own timer. Both fall due at 100 ms, when English is current again, so
    // both reads give the English header.
    page.changeLanguage('fr');
    page.changeLanguage('en');
    deliverCatalogues(http);
    vi.advanceTimersByTime(HEADER_REREAD_DELAY_MS);

    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('en');
    expect(header(page)).toBe('Language List');
  });

  it('Proceed still opens the walkthrough when the store refuses the flag, and says so in the log', async () => {
    const page = createPage();
    vi.useRealTimers();
    // Refuses writes only from here on, so creating the page could still store its language.
    vi.spyOn(TestBed.inject(LocalStore), 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });

    page.proceedToWalkthrough();
    // proceedToWalkthrough returns nothing to await, so the test polls for the new path.
    await vi.waitFor(() => expect(TestBed.inject(Location).path()).toBe('/walkthrough'));

    expect(localStorage.getItem(StorageKeys.LANGUAGE_SELECTED)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('error storing the language choice ', expect.any(Error));
  });

  it('Proceed sets the language-chosen flag and opens the walkthrough', async () => {
    const page = createPage();
    // The zero timeout below would never fire by itself under fake timers.
    vi.useRealTimers();

    page.proceedToWalkthrough();
    await vi.waitFor(() => expect(TestBed.inject(Router).currentNavigation()).toBeNull());
    // Lets work already queued finish before the flag and the path are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(localStorage.getItem(StorageKeys.LANGUAGE_SELECTED)).toBe('1');
    expect(TestBed.inject(Location).path()).toBe('/walkthrough');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
  });
});
