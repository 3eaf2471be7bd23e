/*
 * Checks the side-menu language page through its methods, signals and effects on storage,
 * translation and browser history. The page's template is replaced by an empty one, so no test
 * depends on markup. Language tests call the page and read the result at once, while navigation
 * tests must await settle before they read the path.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { StorageKeys } from '../../storage/storage-keys';
import { SideMenuLanguagePage } from './side-menu-language.page';

@Component({ template: '' })
class StubPage {}

describe('SideMenuLanguagePage', () => {
  function createPage(): SideMenuLanguagePage {
    const fixture = TestBed.createComponent(SideMenuLanguagePage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Gives the path once routing is idle. Waiting for the current navigation to become null covers
  // the router; the zero timeout then gives work queued by the finished navigation a turn before
  // the path is read.
  async function settle(): Promise<string> {
    const router = TestBed.inject(Router);
    await vi.waitFor(() => expect(router.currentNavigation()).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 0));
    return TestBed.inject(Location).path();
  }

  beforeEach(() => {
    // Must come before the page is created, since its constructor reads the stored language.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      declarations: [SideMenuLanguagePage],
      providers: [
        provideTranslateService(),
        provideIonicAngular(),
        provideRouter([
          { path: 'start', component: StubPage },
          { path: 'home', component: StubPage },
        ]),
      ],
    });
    TestBed.overrideTemplate(SideMenuLanguagePage, '');
  });

  afterEach(() => vi.restoreAllMocks());

  it('preselects the stored language and keeps the fixed English dialog header', () => {
    localStorage.setItem(StorageKeys.APP_LANGUAGE, 'fr');
    const page = createPage();
    expect(page.selectedLanguage()).toBe('fr');
    expect(page.customLanguageActionSheetOptions).toEqual({
      header: 'Language list',
      translucent: true,
    });
  });

  it('applies and stores a confirmed choice at once, with the language-chosen flag', () => {
    const page = createPage();

    page.changeLanguage('fr');

    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
    expect(localStorage.getItem(StorageKeys.APP_LANGUAGE)).toBe('fr');
    expect(localStorage.getItem(StorageKeys.LANGUAGE_SELECTED)).toBe('1');
    expect(page.customLanguageActionSheetOptions.header).toBe('Language list');
  });

  it('changes nothing when the choice already selected is confirmed', () => {
    localStorage.setItem(StorageKeys.APP_LANGUAGE, 'en');
    const page = createPage();
    // Spied on after the page exists, so writes made during its creation do not count. The spy
    // sits on the prototype, from which localStorage inherits setItem.
    const writes = vi.spyOn(Storage.prototype, 'setItem');

    page.changeLanguage('en');

    expect(writes).not.toHaveBeenCalled();
    expect(localStorage.getItem(StorageKeys.LANGUAGE_SELECTED)).toBeNull();
  });

  // Both buttons end at home and differ in the history they leave. Cancel puts home on top of
  // /start, so one step back gives /start; Proceed makes home the root, so the same step gives the
  // empty path.
  it.each([
    { button: 'Cancel', press: (page: SideMenuLanguagePage) => page.cancel(), back: '/start' },
    { button: 'Proceed', press: (page: SideMenuLanguagePage) => page.proceedToHome(), back: '' },
  ])('$button opens home; going back then leads to "$back"', async ({ press, back }) => {
    await TestBed.inject(Router).navigateByUrl('/start');
    const page = createPage();

    press(page);

    expect(await settle()).toBe('/home');
    TestBed.inject(Location).back();
    expect(await settle()).toBe(back);
  });
});
