// The journey's own work on the real services, bundled and loaded into a page
// of the app's origin: each step is timed with performance.now() in the page.
// The same services write the returning user's local store.
// Partially compiled library code (ngx-translate, HttpClient) is linked at
// run time, since this bundle skips the Angular build.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { JOURNEY } from '../src/app/journey/journey-schedule';
import { JourneyNotification } from '../src/app/records/journey-notification';
import { LocalNotificationsService } from '../src/app/journey/local-notifications.service';
import { RegisteredUser } from '../src/app/records/registered-user';
import { REGISTERED_USER } from '../src/app/records/registered-user.testing';
import { TranslateNotificationsService } from '../src/app/journey/translate-notifications.service';
import { provideCatalogues } from '../src/app/localisation/catalogue.providers';
import { LanguageService } from '../src/app/localisation/language.service';
import { BrowserAppLifecycle } from '../src/app/platform/app-lifecycle/browser-app-lifecycle';
import { BrowserNotificationFacility } from '../src/app/platform/notifications/browser-notification-facility';
import { BrowserStoreChanges } from '../src/app/platform/store-changes/browser-store-changes';
import { LocalStore } from '../src/app/storage/local-store';
import { MessageService } from '../src/app/storage/message.service';
import { decrypt, encrypt } from '../src/app/storage/openssl-format';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { StorageService } from '../src/app/storage/storage.service';

const PASS_PHRASE = 'bench#phrase@0123456789';

/** The real facility; it only tells when the journey it was handed is stored. */
class WatchedFacility extends BrowserNotificationFacility {
  private handed: ((done: Promise<void>) => void) | undefined;

  override schedule(notifications: JourneyNotification[]): Promise<void> {
    const done = super.schedule(notifications);
    this.handed?.(done);
    return done;
  }

  nextSchedule(): Promise<void> {
    return new Promise<Promise<void>>((resolve) => (this.handed = resolve)).then((done) => done);
  }
}

/**
 * Milliseconds per step, one figure per sample; a sample of `batch` steps in
 * a row keeps steps far shorter than the page's timer resolution measurable.
 */
async function time(
  iterations: number,
  step: () => Promise<unknown>,
  batch = 1,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < iterations; run++) {
    const start = performance.now();
    for (let index = 0; index < batch; index++) {
      await step();
    }
    times.push((performance.now() - start) / batch);
  }
  return times;
}

/** `dayMs` is the facility's day: a short one lets the journey's notifications fall due at once. */
async function setUp(dayMs?: number) {
  localStorage.clear();
  const app = await createApplication({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideCatalogues()],
  });
  const translateService = app.injector.get(TranslateService);
  await firstValueFrom(translateService.use('en'));
  const facility = new WatchedFacility(window, dayMs);
  const messageService = new MessageService();
  const localStore = new LocalStore(document);
  const journey = new LocalNotificationsService(
    new TranslateNotificationsService(translateService),
    new StorageService(localStore, messageService, new BrowserStoreChanges(window)),
    facility,
    new BrowserAppLifecycle(document, Date.now()),
  );
  return { translateService, localStore, facility, messageService, journey };
}

/** Times `iterations` schedulings of the journey, until the facility has stored them. */
async function schedule(iterations: number): Promise<{ times: number[]; scheduledList: string }> {
  const { facility, journey } = await setUp();
  const times = await time(iterations, () => {
    const scheduled = facility.nextSchedule();
    journey.scheduleNotifications(REGISTERED_USER);
    return scheduled;
  });
  return { times, scheduledList: localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS) ?? '' };
}

/**
 * Times `iterations` back-fills of a scheduled list that the facility does
 * not hold, until the whole journey is stored.
 */
async function backFill(iterations: number, scheduledList: string): Promise<number[]> {
  const { messageService, journey } = await setUp();
  let posted = 0;
  let allStored: (() => void) | undefined;
  messageService.getMessage().subscribe(({ text }) => {
    if (text !== 'success') {
      throw new Error(`the back-fill posted "${text}"`);
    }
    posted++;
    if (posted === JOURNEY.length) {
      allStored?.();
    }
  });
  return time(iterations, () => {
    localStorage.setItem(StorageKeys.ALL_NOTIFICATIONS, scheduledList);
    localStorage.removeItem(StorageKeys.NOTIFICATIONS);
    posted = 0;
    const stored = new Promise<void>((resolve) => (allStored = resolve));
    journey.subscribeToNotifications();
    return stored;
  });
}

/** Encryption takes well under the timer's resolution, so each sample times a batch. */
const CRYPTO_BATCH = 20;

async function encryption(iterations: number): Promise<{ encrypt: number[]; decrypt: number[] }> {
  const text = await encrypt(REGISTERED_USER, PASS_PHRASE, crypto);
  const readBack = JSON.stringify(await decrypt(text, PASS_PHRASE, crypto));
  if (readBack !== JSON.stringify(REGISTERED_USER)) {
    throw new Error('the record did not read back as it was written');
  }
  return {
    encrypt: await time(
      iterations,
      () => encrypt(REGISTERED_USER, PASS_PHRASE, crypto),
      CRYPTO_BATCH,
    ),
    decrypt: await time(iterations, () => decrypt(text, PASS_PHRASE, crypto), CRYPTO_BATCH),
  };
}

/** The returning user's looks stay the same from run to run, and with them the pictures home shows. */
const RETURNING_USER: RegisteredUser = {
  ...REGISTERED_USER,
  selectedOptions: {
    ...REGISTERED_USER.selectedOptions,
    lessTired: true,
    lessSaggy: false,
    younger: true,
    slimmer: true,
    moreFeminine: false,
  },
  selectedOptionsString: ['lessTired', 'younger', 'slimmer'],
};

/**
 * A millisecond-day takes the journey's deliveries well under this; the
 * service only logs a journey it could not build, so without a limit a broken
 * one would never answer.
 */
const DELIVERY_WAIT_MS = 5_000;

/**
 * The local store of a user who chose English, registered and has had every
 * notification of the journey delivered, as the app's services write it: the
 * journey is scheduled once on a facility whose days last a millisecond, and
 * each notification is recorded as it falls due.
 */
async function returningStore(): Promise<Record<string, string>> {
  const { translateService, localStore, messageService, journey } = await setUp(1);
  const language = new LanguageService(translateService, localStore, document);
  language.setLanguage('en');
  language.markLanguageChosen();
  // The registration's flag: the registration service itself needs the pages' loader and alerts.
  localStore.setItem(StorageKeys.REGISTERED, '1');
  let posted = 0;
  const delivered = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(
            `${posted} of the journey's ${JOURNEY.length} notifications were delivered within ${DELIVERY_WAIT_MS / 1000} s`,
          ),
        ),
      DELIVERY_WAIT_MS,
    );
    messageService.getMessage().subscribe(({ text }) => {
      if (text !== 'success') {
        clearTimeout(timer);
        reject(new Error(`a delivery posted "${text}"`));
        return;
      }
      posted++;
      if (posted === JOURNEY.length) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  // Listening first: the first notification falls due two milliseconds after scheduling.
  journey.subscribeToNotifications();
  journey.scheduleNotifications(RETURNING_USER);
  await delivered;
  const entries: Record<string, string> = {};
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index) as string;
    entries[key] = localStorage.getItem(key) as string;
  }
  return entries;
}

declare global {
  interface Window {
    journeyBench: {
      schedule: typeof schedule;
      backFill: typeof backFill;
      encryption: typeof encryption;
      returningStore: typeof returningStore;
    };
  }
}

window.journeyBench = { schedule, backFill, encryption, returningStore };
