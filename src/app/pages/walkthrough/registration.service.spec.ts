/*
 * Exercises RegistrationService from the register call to the completion alert, using the app's
 * own page providers, a local cloud project, and fakes for notifications and app lifecycle. Each
 * test first calls configure, which builds the module and fills the variables the suite shares;
 * countSteps or hand-written spies then stand in for the indicator and the alert where needed.
 * Results are read where they end up: documents in the cloud project, localStorage, the encrypted
 * store and the batches handed to the notification fake. localStorage and the key-value database
 * outlast a testing module, so the hooks empty them around each test.
 */
import { KEYBOARD_FOCUS_CLASS } from '../../components/alerts/keyboard-focus';
import CLOUD_RECORDS from '../../records/cloud-records.json';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import { FirestoreService } from '../../cloud/firestore.service';
import { cloudDocuments, freshProject, localCloudProviders } from '../../cloud/local-cloud.testing';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake-app-lifecycle.testing';
import { FakeNotificationFacility } from '../../journey/fake-notification-facility.testing';
import { JOURNEY_DELAYS } from '../../journey/journey-schedule';
import { LocalNotificationsService } from '../../journey/local-notifications.service';
import { AppLifecycleFacility } from '../../platform/app-lifecycle/app-lifecycle-facility';
import { NotificationFacility } from '../../platform/notifications/notification-facility';
import { REGISTERED_USER } from '../../records/registered-user.testing';
import { openKeyValueDatabase } from '../../storage/key-value-database';
import { provideKeyValueDatabase } from '../../storage/key-value-database.providers';
import { LocalStore } from '../../storage/local-store';
import {
  SecureNativeStorageService,
  StoreFailureReason,
} from '../../storage/secure-native-storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { pageTestProviders, useCatalogue } from '../page.testing';
import { LoaderService } from './loader.service';
import { AlertTexts, RegistrationService } from './registration.service';

describe('RegistrationService', () => {
  let project: string;
  let facility: FakeNotificationFacility;
  let service: RegistrationService;
  let texts: AlertTexts;

  // Must run before countSteps or any spy on a service, because spies attach to the instances of
  // the module built here. With `stopped` the cloud write fails and register answers false.
  async function configure(cloud: { stopped?: boolean } = {}, language = 'en'): Promise<void> {
    project = freshProject();
    facility = new FakeNotificationFacility();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        provideKeyValueDatabase(),
        localCloudProviders(project, cloud),
        { provide: NotificationFacility, useValue: facility },
        { provide: AppLifecycleFacility, useValue: new FakeAppLifecycle() },
      ],
    });
    // The language is switched before the texts are read, since completionAlertTexts answers once,
    // in the language current at that moment.
    await useCatalogue(language);
    service = TestBed.inject(RegistrationService);
    texts = await firstValueFrom(service.completionAlertTexts());
  }

  /** Counts the steps that follow a confirmed write; the indicator and the alert stay off screen. */
  function countSteps() {
    // showLoader is silenced but left out of the returned spies: register calls it before the
    // write, so it would break a check that no later step ran.
    const loader = TestBed.inject(LoaderService);
    vi.spyOn(loader, 'showLoader').mockImplementation(() => undefined);
    // setEncrypted and scheduleNotifications are only watched and still do their work; hideLoader
    // resolves at once, which skips its 200 ms delay.
    return {
      setEncrypted: vi.spyOn(TestBed.inject(SecureNativeStorageService), 'setEncrypted'),
      schedule: vi.spyOn(TestBed.inject(LocalNotificationsService), 'scheduleNotifications'),
      hideLoader: vi.spyOn(loader, 'hideLoader').mockResolvedValue(undefined),
      alert: vi.spyOn(service, 'showCompleteAlert').mockImplementation(async () => undefined),
    };
  }

  beforeEach(() => {
    localStorage.clear();
    // Keeps expected error logs out of the output and lets the refused-write test assert on them.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // A presented alert stays in the document; left there, the next test's querySelector could
    // find the old one first.
    document.body.replaceChildren();
    vi.restoreAllMocks();
    // The key-value database outlives a test.
    await (await openKeyValueDatabase()).clear();
  });

  describe('register', () => {
    it('once the cloud confirms: flag, record, schedule and indicator in order, then the alert', async () => {
      await configure();
      const steps: string[] = [];
      const localStore = TestBed.inject(LocalStore);
      // Bound before the spy replaces the method, so that the replacement can reach the real one
      // without calling itself.
      const setItem = localStore.setItem.bind(localStore);
      vi.spyOn(localStore, 'setItem').mockImplementation((key, value) => {
        // The pending attempt is written through the same method before the cloud call, so only
        // the registered flag is noted.
        if (key === StorageKeys.REGISTERED) {
          steps.push(`store ${key}`);
        }
        setItem(key, value);
      });
      const secure = TestBed.inject(SecureNativeStorageService);
      const setEncrypted = secure.setEncrypted.bind(secure);
      vi.spyOn(secure, 'setEncrypted').mockImplementation((key, value) => {
        steps.push('setEncrypted');
        return setEncrypted(key, value);
      });
      const journey = TestBed.inject(LocalNotificationsService);
      const schedule = journey.scheduleNotifications.bind(journey);
      vi.spyOn(journey, 'scheduleNotifications').mockImplementation((user) => {
        steps.push('scheduleNotifications');
        schedule(user);
      });
      const loader = TestBed.inject(LoaderService);
      vi.spyOn(loader, 'showLoader').mockImplementation(() => steps.push('showLoader'));
      // The 50 ms between the two entries shows that the alert waits for the returned promise to
      // complete, not merely for hideLoader to be called.
      vi.spyOn(loader, 'hideLoader').mockImplementation(async () => {
        steps.push('hideLoader');
        await new Promise((resolve) => setTimeout(resolve, 50));
        steps.push('indicator gone');
      });
      vi.spyOn(service, 'showCompleteAlert').mockImplementation(async (shown) => {
        steps.push('alert');
        expect(shown).toBe(texts);
      });

      const registering = service.register(REGISTERED_USER, texts, () => true);
      // register runs synchronously up to its first await, so the indicator is requested before
      // the cloud can have answered.
      expect(steps).toEqual(['showLoader']);
      await expect(registering).resolves.toBe(true);
      // register answers true without waiting for the indicator or the alert, so the last steps
      // have to be polled for.
      await vi.waitFor(() => expect(steps).toContain('alert'));

      expect(steps).toEqual([
        'showLoader',
        `store ${StorageKeys.REGISTERED}`,
        'setEncrypted',
        'scheduleNotifications',
        'hideLoader',
        'indicator gone',
        'alert',
      ]);
      expect(localStorage.getItem(StorageKeys.REGISTERED)).toBe('1');
      const [record] = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      expect(record.fields).toMatchObject({
        ageGroup: { stringValue: 'secondAgeGroup' },
        gender: { stringValue: 'female' },
        lessSaggy: { booleanValue: true },
        younger: { booleanValue: true },
        moreFeminine: { booleanValue: true },
        lessTired: { booleanValue: false },
      });
      // Reading the record back through decryption shows that the user was really stored, which
      // the noted call alone would not.
      await expect(secure.getDecrypted(StorageKeys.REGISTER_KEY)).resolves.toEqual(REGISTERED_USER);
      // register does not wait for scheduling either; one batch is expected, with one notification
      // for each journey delay, in the same order.
      await vi.waitFor(() => expect(facility.scheduled).toHaveLength(1));
      expect(facility.scheduled[0].map((notification) => notification.trigger.in)).toEqual(JOURNEY_DELAYS);
    });

    it('two registrations of the same answers while the first write is pending land on one record', async () => {
      await configure();
      const steps = countSteps();

      // Each call reads or creates its attempt before its first await. The first call therefore
      // stores the seed and the second finds it, so both write the same document.
      const answers = await Promise.all([
        service.register(REGISTERED_USER, texts, () => true),
        service.register(REGISTERED_USER, texts, () => true),
      ]);

      expect(answers).toEqual([true, true]);
      expect(await cloudDocuments(project, CLOUD_RECORDS.registrations.collection)).toHaveLength(1);
      // Each call has its own confirmation and so shows its own alert, although the record is
      // shared.
      await vi.waitFor(() => expect(steps.alert).toHaveBeenCalledTimes(2));
    });

    it('a retry after a write that landed unconfirmed, or after a refused one, writes the same record; other answers and the next registration write new ones', async () => {
      await configure({ stopped: true });
      countSteps();
      await expect(service.register(REGISTERED_USER, texts, () => true)).resolves.toBe(false);
      // The 'null' fallback makes a missing entry parse to null, so the comparison fails plainly
      // instead of JSON.parse throwing.
      const kept = JSON.parse(localStorage.getItem(StorageKeys.PENDING_REGISTRATION) ?? 'null');
      // `month` carries the UTC day of the month, 1 to 31. A run that crosses midnight UTC between
      // the write and this line would not match.
      expect(kept).toEqual({ seed: expect.stringMatching(/^[0-9a-f]{32}$/), month: new Date().getUTCDate() });

      // The same phone, reloaded, with the cloud back.
      TestBed.resetTestingModule();
      // Resetting the module leaves localStorage alone, so the new service finds the attempt kept
      // by the refused write.
      await configure();
      // The earlier spies belong to the discarded module's instances, so the new ones need their
      // own.
      const steps = countSteps();
      // The write lands, but its confirmation reaches no page.
      await expect(service.register(REGISTERED_USER, texts, () => false)).resolves.toBe(false);
      // An unwanted confirmation returns before keepOnPhone, the step that removes the attempt, so
      // seed and day are unchanged.
      expect(JSON.parse(localStorage.getItem(StorageKeys.PENDING_REGISTRATION) ?? 'null')).toEqual(kept);
      await expect(service.register(REGISTERED_USER, texts, () => true)).resolves.toBe(true);
      const [record, ...others] = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      expect(others).toEqual([]);
      expect(steps.alert).toHaveBeenCalledTimes(1);
      // Confirmed: the attempt is over.
      expect(localStorage.getItem(StorageKeys.PENDING_REGISTRATION)).toBeNull();

      // The confirmed registration removed the attempt, so this call and the next each draw a new
      // seed.
      await service.register({ ...REGISTERED_USER, gender: 'male' }, texts, () => true);
      await service.register(REGISTERED_USER, texts, () => true);
      const records = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      // Three records: the retried one, the one with the changed gender, and one for the original
      // answers under a new seed.
      expect(records).toHaveLength(3);
      expect(records[0].name).toBe(record.name);
    }, 30_000);

    // The first text makes JSON.parse throw, the second fails the seed check, and the third has 40
    // where at most 31 is accepted; readAttempt answers undefined for each.
    it.each([
      ['not JSON', '{'],
      ['a seed that is not 32 hexadecimal digits', '{"seed":"../x","month":3}'],
      ['a day out of range', '{"seed":"0123456789abcdef0123456789abcdef","month":40}'],
    ])('replaces a kept attempt that is %s with a new one', async (_, text) => {
      await configure();
      countSteps();
      localStorage.setItem(StorageKeys.PENDING_REGISTRATION, text);
      const save = vi.spyOn(TestBed.inject(FirestoreService), 'saveNewUserInfo');

      // Answering false keeps the replacement attempt in the store, where a confirmed registration
      // would have removed it.
      await expect(service.register(REGISTERED_USER, texts, () => false)).resolves.toBe(false);

      const kept = JSON.parse(localStorage.getItem(StorageKeys.PENDING_REGISTRATION) ?? 'null');
      expect(kept).toEqual({ seed: expect.stringMatching(/^[0-9a-f]{32}$/), month: new Date().getUTCDate() });
      // Index 10 is the eleventh argument, after age, gender and the eight options: what is sent
      // must equal what is kept.
      expect(save.mock.calls[0][10]).toEqual(kept);
    });

    it('a confirmation that is no longer wanted changes nothing on the phone', async () => {
      await configure();
      const steps = countSteps();

      await expect(service.register(REGISTERED_USER, texts, () => false)).resolves.toBe(false);

      // The record stays in the cloud; only the steps on the phone are dropped.
      expect(await cloudDocuments(project, CLOUD_RECORDS.registrations.collection)).toHaveLength(1);
      expect(localStorage.getItem(StorageKeys.REGISTERED)).toBeNull();
      for (const step of Object.values(steps)) {
        expect(step).not.toHaveBeenCalled();
      }
    });

    it('when the cloud refuses: nothing kept, the error logged, the indicator left to end by itself', async () => {
      await configure({ stopped: true });
      const loader = TestBed.inject(LoaderService);
      vi.spyOn(loader, 'showLoader').mockImplementation(() => undefined);
      // Watched without a replacement; register must not call it on this path, as the indicator's
      // own 20-second limit ends it.
      const hide = vi.spyOn(loader, 'hideLoader');
      const alert = vi.spyOn(service, 'showCompleteAlert');

      await expect(service.register(REGISTERED_USER, texts, () => true)).resolves.toBe(false);

      expect(console.log).toHaveBeenCalledWith('error saving the registration ', expect.anything());
      expect(localStorage.getItem(StorageKeys.REGISTERED)).toBeNull();
      expect(localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS)).toBeNull();
      // The encrypted store rejects when it holds no user, so this rejection shows that nothing
      // was written.
      await expect(
        TestBed.inject(SecureNativeStorageService).getDecrypted(StorageKeys.REGISTER_KEY),
      ).rejects.toEqual({ reason: StoreFailureReason.NO_USER_INFORMATION });
      expect(facility.scheduled).toEqual([]);
      expect(hide).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    }, 30_000);

    it('sends the answers to the cloud in the record order', async () => {
      await configure();
      countSteps();
      const save = vi.spyOn(TestBed.inject(FirestoreService), 'saveNewUserInfo');
      await service.register(REGISTERED_USER, texts, () => true);
      // The arguments are positional and eight of them are plain booleans, so a swapped pair would
      // still compile. The true ones here are lessSaggy, younger and moreFeminine, at positions 4,
      // 7 and 9.
      expect(save).toHaveBeenCalledWith(
        'secondAgeGroup',
        'female',
        false,
        true,
        false,
        false,
        true,
        false,
        true,
        false,
        { seed: expect.stringMatching(/^[0-9a-f]{32}$/), month: new Date().getUTCDate() },
      );
    });
  });

  describe('completion alert', () => {
    it.each([
      ['en', en.Walkthrough],
      ['fr', fr.Walkthrough],
    ])(
      'in "%s" shows the catalogue texts, a line break in the message and the iOS look',
      async (language, catalogue) => {
        await configure({}, language);
        await service.showCompleteAlert(texts);
        const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
        // The header does not come from showCompleteAlert, which passes no header; it is added on
        // the way through AppAlertService.
        expect(alert.header).toBe('.');
        expect(alert.subHeader).toBe(catalogue.alertSubHeader);
        // The service hands over the two parts as an array, and they arrive joined by a newline.
        expect(alert.message).toBe(`${catalogue.alertMsgPartOne}\n${catalogue.alertMsgPartTwo}`);
        expect(alert.mode).toBe('ios');
        expect(alert.cssClass).toEqual(['registrationCompleteAlert', KEYBOARD_FOCUS_CLASS]);
        // Matched loosely because the button also carries the handler that opens home.
        expect(alert.buttons).toEqual([expect.objectContaining({ text: catalogue.GetStarted })]);
        // Shown as text: no markup turns into elements.
        expect(alert.querySelector('.alert-message')?.children.length ?? 0).toBe(0);
      },
    );

    it('shows a text missing from the catalogue as its key', async () => {
      await configure();
      // An empty map stands for a catalogue without these texts; each lookup then falls back to
      // its key.
      await service.showCompleteAlert({});
      const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
      expect(alert.subHeader).toBe('Walkthrough.alertSubHeader');
    });
  });
});
