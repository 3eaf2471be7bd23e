// The journey's own work on the real services, bundled and loaded into a page
// of the app's origin: each step is timed with performance.now() in the page.
// Partially compiled library code (ngx-translate, HttpClient) is linked at
// run time, since this bundle skips the Angular build.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { JourneyNotification } from '../src/app/records/journey-notification';
import { LocalNotificationsService } from '../src/app/journey/local-notifications.service';
import { REGISTERED_USER } from '../src/app/records/registered-user.testing';
import { TranslateNotificationsService } from '../src/app/journey/translate-notifications.service';
import { provideCatalogues } from '../src/app/localisation/catalogue.providers';
import { BrowserNotificationFacility } from '../src/app/platform/notifications/browser-notification-facility';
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

async function setUp() {
  localStorage.clear();
  const app = await createApplication({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideCatalogues()],
  });
  const translateService = app.injector.get(TranslateService);
  await firstValueFrom(translateService.use('en'));
  const facility = new WatchedFacility(window);
  const messageService = new MessageService();
  const journey = new LocalNotificationsService(
    new TranslateNotificationsService(translateService),
    new StorageService(new LocalStore(document), messageService),
    facility,
  );
  return { facility, messageService, journey };
}

/** Times `iterations` schedulings of the five notifications, until the facility has stored them. */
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
 * not hold, until all five are stored.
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
    if (posted === 5) {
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

declare global {
  interface Window {
    journeyBench: {
      schedule: typeof schedule;
      backFill: typeof backFill;
      encryption: typeof encryption;
    };
  }
}

window.journeyBench = { schedule, backFill, encryption };
