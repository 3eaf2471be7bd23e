/*
 * Checks the update prompt by presenting a real Ionic alert and reading it back from the document.
 * setUp builds AppService with the shipped catalogues and a recording store page; a test then
 * shows the alert, may click a button, and looks at the texts, the count of openings or the log.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import pr from '../../assets/i18n/pr.json';
import { StorePageFacility } from '../platform/store-page/store-page-facility';
import { AppService } from './app.service';

const CATALOGUES: Record<string, object> = { en, fr, pr };

/** Stands in for the phone's store page: records each opening. */
class RecordingStorePage extends StorePageFacility {
  opened = 0;
  /**
   * When set, the next open rejects with it; the opening is counted all the same.
   */
  failure: Error | undefined;

  open(): Promise<void> {
    this.opened++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

function setUp(language: string) {
  const storePage = new RecordingStorePage();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({
        loader: {
          provide: TranslateLoader,
          useValue: { getTranslation: (code: string) => of(CATALOGUES[code]) },
        },
      }),
      { provide: StorePageFacility, useValue: storePage },
    ],
  });
  TestBed.inject(TranslateService).use(language);
  return { appService: TestBed.inject(AppService), storePage };
}

/**
 * Ionic attaches the alert to the document, outside any test fixture, and this finds the first
 * one. An alert left over from an earlier test would be found instead, hence the removal after
 * each test.
 */
const shownAlert = () => document.querySelector<HTMLIonAlertElement>('ion-alert');
/**
 * In the order AppService passes them: index 0 is Later, index 1 is Update.
 */
const buttons = (alert: HTMLIonAlertElement) => Array.from(alert.querySelectorAll('button'));

describe('update prompt', () => {
  afterEach(async () => {
    await shownAlert()?.dismiss();
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    vi.restoreAllMocks();
  });

  it.each([
    ['en', 'UPDATE AVAILABLE!', ['Later', 'Update']],
    ['fr', 'MISE À JOUR DISPONIBLE !', ['Plus tard', 'Mettre à jour']],
    ['pr', 'به‌روزرسانی در دسترس است!', ['بعداً', 'به‌روزرسانی']],
  ])(
    'in "%s" shows the catalogue texts in the app\'s alert style',
    async (language, subHeader, labels) => {
      const { appService } = setUp(language);

      await appService.showUpdateAlert();

      const alert = shownAlert()!;
      expect(alert).not.toBeNull();
      // showUpdateAlert passes neither a header nor a mode, so these values check what is added on
      // the way to the alert.
      expect(alert.header).toBe('.');
      expect(alert.subHeader).toBe(subHeader);
      expect(alert.message).toBe((CATALOGUES[language] as typeof en).UpdateAlert.alertMsg);
      expect(alert.mode).toBe('ios');
      expect(alert.classList).toContain('updateAlert');
      expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual(labels);
    },
  );

  it.each([
    ['Update', 1],
    ['Later', 0],
  ])(
    'the "%s" button closes the prompt and opens the store page %i times',
    async (label, opened) => {
      const { appService, storePage } = setUp('en');

      await appService.showUpdateAlert();
      const alert = shownAlert()!;
      buttons(alert)
        .find((button) => button.textContent?.trim() === label)!
        .click();

      // Waiting for the dismissal proves that the button closes the prompt, and leaves time for a
      // handler to run before the count is read.
      await alert.onDidDismiss();
      expect(storePage.opened).toBe(opened);
    },
  );

  it('logs a store page that cannot be opened', async () => {
    const { appService, storePage } = setUp('en');
    storePage.failure = new Error('no store app');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await appService.showUpdateAlert();
    buttons(shownAlert()!)[1].click();
    // The click does not wait for the store page, so the rejection is logged a little later and
    // has to be polled for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('error ', storePage.failure));
  });
});
