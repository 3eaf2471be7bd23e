import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import { FirestoreService } from '../../cloud/firestore.service';
import { cloudDocuments, freshProject, localCloudProviders } from '../../cloud/local-cloud.testing';
import { FakeNotificationFacility } from '../../journey/fake-notification-facility.testing';
import { LocalNotificationsService } from '../../journey/local-notifications.service';
import { OPTION_KEYS, OptionKey } from '../../records/registered-user';
import { provideCatalogues } from '../../localisation/catalogue.providers';
import { deliverCatalogues } from '../../localisation/catalogue.testing';
import { NotificationFacility } from '../../platform/notifications/notification-facility';
import { openKeyValueDatabase } from '../../storage/key-value-database';
import { provideKeyValueDatabase } from '../../storage/key-value-database.providers';
import { LocalStore } from '../../storage/local-store';
import {
  SecureNativeStorageService,
  StoreFailureReason,
} from '../../storage/secure-native-storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { LoaderService } from './loader.service';
import { WalkthroughPageModule } from './walkthrough.module';
import { WalkthroughPage } from './walkthrough.page';

const OTHERS_THAN = (chosen: OptionKey[]) => OPTION_KEYS.filter((key) => !chosen.includes(key));

@Component({
  template: `
    <ion-menu contentId="main"></ion-menu>
    <div id="main"></div>
  `,
  imports: [IonMenu],
})
class SideMenuComponent {}

describe('WalkthroughPage', () => {
  let fixture: ComponentFixture<WalkthroughPage>;
  let page: WalkthroughPage;
  let project: string;
  let facility: FakeNotificationFacility;

  function configure(cloud: { stopped?: boolean } = {}): void {
    project = freshProject();
    facility = new FakeNotificationFacility();
    TestBed.configureTestingModule({
      imports: [WalkthroughPageModule],
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCatalogues(),
        provideRouter([]),
        provideKeyValueDatabase(),
        localCloudProviders(project, cloud),
        { provide: NotificationFacility, useValue: facility },
      ],
    });
  }

  /** Creates the page in the language given, its catalogue answered. */
  async function createPage(language = 'en'): Promise<void> {
    const translate = TestBed.inject(TranslateService);
    const switched = firstValueFrom(translate.use(language));
    deliverCatalogues(TestBed.inject(HttpTestingController));
    await switched;
    fixture = TestBed.createComponent(WalkthroughPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  const index = () => page.slides?.nativeElement.swiper.activeIndex;

  function tick(...keys: OptionKey[]): void {
    for (const key of keys) {
      const control = page.optionsForm.controls[key];
      control.setValue(!control.value);
      page.checkboxChanged(key);
    }
  }

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  describe('slides and answers', () => {
    beforeEach(() => {
      configure();
      return createPage();
    });

    it('starts on the first slide, locked against swiping, with the slide settings', () => {
      const swiper = page.slides?.nativeElement.swiper;
      expect(index()).toBe(0);
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([true, false]);
      expect([swiper?.allowSlideNext, swiper?.allowSlidePrev, swiper?.allowTouchMove]).toEqual([
        false,
        false,
        false,
      ]);
      expect(swiper?.params.speed).toBe(500);
      expect(swiper?.params.coverflowEffect).toMatchObject({
        rotate: 50,
        stretch: 0,
        depth: 100,
        modifier: 4,
        slideShadows: true,
      });
      expect(fixture.nativeElement.classList).toContain('first-slide-active');
    });

    it.each<[string, number, () => void, 'ageError' | 'genderError']>([
      ['no age', 0, () => undefined, 'ageError'],
      ['no gender', 1, () => page.setAge('firstAgeGroup'), 'genderError'],
      [
        'an empty gender',
        1,
        () =>
          page.registeredUser.update((user) => ({
            ...user,
            age: 'firstAgeGroup',
            gender: '' as 'male',
          })),
        'genderError',
      ],
    ])('Next with %s sets the error and stays', (_, slide, answer, error) => {
      answer();
      if (slide === 1) {
        page.next();
      }
      expect(index()).toBe(slide);
      page.next();
      expect(index()).toBe(slide);
      expect(page[error]()).toBe(true);
    });

    it('an answer hides the error at once; the next Next clears it and moves on, still locked', () => {
      page.next();
      expect(page.showAgeError()).toBe(true);
      page.setAge('secondAgeGroup');
      expect(page.showAgeError()).toBe(false);
      expect(page.ageError()).toBe(true);
      page.next();
      expect(page.ageError()).toBe(false);
      expect(index()).toBe(1);
      expect(page.slides?.nativeElement.swiper.allowSlideNext).toBe(false);
    });

    it('knows the first and the last slide as soon as a move begins', () => {
      const swiper = page.slides?.nativeElement.swiper;
      page.setAge('firstAgeGroup');
      page.next();
      expect(swiper?.animating).toBe(true);
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([false, false]);
      page.setGender('female');
      page.next();
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([false, true]);
      page.previous();
      page.previous();
      expect(swiper?.animating).toBe(true);
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([true, false]);
    });

    it('disables the side menu from its start', async () => {
      const menuFixture = TestBed.createComponent(SideMenuComponent);
      menuFixture.detectChanges();
      const menuController = TestBed.inject(MenuController);
      await vi.waitFor(async () => expect(await menuController.get()).not.toBeUndefined());
      expect(await menuController.isEnabled()).toBe(true);

      TestBed.createComponent(WalkthroughPage).detectChanges();

      await vi.waitFor(async () => expect(await menuController.isEnabled()).toBe(false));
    });

    it('ignores a value that is not one of the entries', () => {
      page.setAge('thirdAgeGroup');
      page.setGender(undefined);
      expect(page.registeredUser()).toEqual({});
    });

    it('Previous keeps the answers and the errors; the last choice counts', () => {
      page.setAge('firstAgeGroup');
      page.next();
      page.next();
      page.previous();
      expect(index()).toBe(0);
      expect(page.genderError()).toBe(true);
      page.setAge('secondAgeGroup');
      page.next();
      page.setGender('male');
      page.next();
      expect(index()).toBe(2);
      expect(page.registeredUser()).toEqual({ age: 'secondAgeGroup', gender: 'male' });
    });
  });

  describe('dialog headers', () => {
    it('open with Ionic defaults until the catalogue arrives, then keep the headers of the language at creation', async () => {
      configure();
      const translate = TestBed.inject(TranslateService);
      const http = TestBed.inject(HttpTestingController);
      translate.use('en');
      fixture = TestBed.createComponent(WalkthroughPage);
      fixture.detectChanges();
      page = fixture.componentInstance;
      const select = () =>
        fixture.nativeElement.querySelector('ion-select.age-list') as HTMLIonSelectElement;
      expect(page.customAgeActionSheetOptions()).toBeUndefined();
      expect(select().interfaceOptions).toEqual({});

      deliverCatalogues(http);
      await fixture.whenStable();
      expect(page.customAgeActionSheetOptions()).toEqual({
        header: 'Age Groups',
        translucent: true,
      });
      expect(page.customGenderActionSheetOptions()).toEqual({
        header: 'Gender List',
        translucent: true,
      });
      expect(select().interfaceOptions).toEqual({ header: 'Age Groups', translucent: true });

      const switched = firstValueFrom(translate.use('fr'));
      deliverCatalogues(http);
      await switched;
      await fixture.whenStable();
      expect(page.translationValues()).toEqual({
        'DropdownPopup.ageList': 'Age Groups',
        'DropdownPopup.genderList': 'Gender List',
      });
      expect(select().placeholder).toBe(fr.Walkthrough.AgeDropdown);
    });
  });

  describe('options', () => {
    beforeEach(() => {
      configure();
      return createPage();
    });

    it('with three chosen disables the other five; unticking one enables them again', () => {
      tick('slimmer', 'lessTired');
      expect(page.countOptions()).toBe(2);
      expect(OTHERS_THAN([]).filter((key) => page.optionsForm.controls[key].disabled)).toEqual([]);

      tick('younger');
      expect(page.countOptions()).toBe(3);
      expect(OTHERS_THAN([]).filter((key) => page.optionsForm.controls[key].disabled)).toEqual(
        OTHERS_THAN(['slimmer', 'lessTired', 'younger']),
      );

      tick('lessTired');
      expect(page.countOptions()).toBe(2);
      expect(OTHERS_THAN([]).filter((key) => page.optionsForm.controls[key].disabled)).toEqual([]);
      expect(page.options()).toMatchObject({ slimmer: true, younger: true, lessTired: false });
    });

    it.each<[OptionKey[], OptionKey[]]>([
      [
        ['slimmer', 'lessTired', 'younger'],
        ['lessTired', 'younger', 'slimmer'],
      ],
      [
        ['moreAttractive', 'lessSaggy', 'moreFeminine'],
        ['lessSaggy', 'moreFeminine', 'moreAttractive'],
      ],
    ])('ticked in the order %j, complete lists %j', (ticked, listed) => {
      page.setAge('firstAgeGroup');
      page.setGender('female');
      tick(...ticked);
      vi.spyOn(page, 'signIn').mockImplementation(() => undefined);
      page.complete();
      expect(page.registeredUser().selectedOptionsString).toEqual(listed);
      expect(page.registeredUser().selectedOptions).toEqual(
        Object.fromEntries(OTHERS_THAN([]).map((key) => [key, ticked.includes(key)])),
      );
    });
  });

  describe('registration', () => {
    // The key-value database outlives a test.
    afterEach(async () => (await openKeyValueDatabase()).clear());

    function answerAll(): void {
      page.setAge('secondAgeGroup');
      page.setGender('male');
      tick('slimmer', 'lessTired', 'younger');
    }

    it('once the cloud confirms: flag, record, schedule and indicator in order, then the alert', async () => {
      configure();
      await createPage();
      const steps: string[] = [];
      const localStore = TestBed.inject(LocalStore);
      const setItem = localStore.setItem.bind(localStore);
      vi.spyOn(localStore, 'setItem').mockImplementation((key, value) => {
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
      vi.spyOn(loader, 'hideLoader').mockImplementation(() => steps.push('hideLoader'));
      vi.spyOn(page, 'showCompleteAlert').mockImplementation(async () => {
        steps.push('alert');
      });

      answerAll();
      page.complete();
      expect(steps).toEqual(['showLoader']);
      await vi.waitFor(() => expect(steps).toContain('alert'), { timeout: 10_000 });

      expect(steps).toEqual([
        'showLoader',
        `store ${StorageKeys.REGISTERED}`,
        'setEncrypted',
        'scheduleNotifications',
        'hideLoader',
        'alert',
      ]);
      expect(localStorage.getItem(StorageKeys.REGISTERED)).toBe('1');
      const [record] = await cloudDocuments(project, 'new-user-info');
      expect(record.fields).toMatchObject({
        ageGroup: { stringValue: 'secondAgeGroup' },
        gender: { stringValue: 'male' },
        lessTired: { booleanValue: true },
        younger: { booleanValue: true },
        slimmer: { booleanValue: true },
        lessSad: { booleanValue: false },
      });
      await expect(secure.getDecrypted(StorageKeys.REGISTER_KEY)).resolves.toEqual(
        page.registeredUser(),
      );
      await vi.waitFor(() => expect(facility.scheduled).toHaveLength(1));
      expect(facility.scheduled[0].map((notification) => notification.trigger.in)).toEqual([
        2, 6, 10, 14, 18,
      ]);
    });

    /** Counts the steps that follow a confirmed write; the indicator and the alert stay off screen. */
    function countSteps() {
      const loader = TestBed.inject(LoaderService);
      vi.spyOn(loader, 'showLoader').mockImplementation(() => undefined);
      return {
        setEncrypted: vi.spyOn(TestBed.inject(SecureNativeStorageService), 'setEncrypted'),
        schedule: vi.spyOn(TestBed.inject(LocalNotificationsService), 'scheduleNotifications'),
        hideLoader: vi.spyOn(loader, 'hideLoader').mockImplementation(() => undefined),
        alert: vi.spyOn(page, 'showCompleteAlert').mockImplementation(async () => undefined),
      };
    }

    /** The cloud writes the page starts, to wait for their answers. */
    function watchWrites(): Promise<void>[] {
      const writes: Promise<void>[] = [];
      const firestore = TestBed.inject(FirestoreService);
      const save = firestore.saveNewUserInfo.bind(firestore);
      vi.spyOn(firestore, 'saveNewUserInfo').mockImplementation((...args) => {
        const write = save(...args);
        writes.push(write);
        return write;
      });
      return writes;
    }

    it('a second press while the first write is pending writes a second record and runs the steps twice', async () => {
      configure();
      await createPage();
      const steps = countSteps();
      const writes = watchWrites();

      answerAll();
      page.complete();
      page.complete();
      await Promise.all(writes);

      expect(writes).toHaveLength(2);
      for (const step of Object.values(steps)) {
        expect(step).toHaveBeenCalledTimes(2);
      }
      const records = await cloudDocuments(project, 'new-user-info');
      expect(new Set(records.map((record) => record.name)).size).toBe(2);
    });

    it('a confirmation that arrives after the page has gone changes nothing on the phone', async () => {
      configure();
      await createPage();
      const steps = countSteps();
      const writes = watchWrites();

      answerAll();
      page.complete();
      fixture.destroy();
      await Promise.all(writes);

      expect(await cloudDocuments(project, 'new-user-info')).toHaveLength(1);
      expect(localStorage.getItem(StorageKeys.REGISTERED)).toBeNull();
      for (const step of Object.values(steps)) {
        expect(step).not.toHaveBeenCalled();
      }
    });

    it('when the cloud refuses: nothing kept, the error logged, the indicator left to end by itself', async () => {
      configure({ stopped: true });
      await createPage();
      const loader = TestBed.inject(LoaderService);
      vi.spyOn(loader, 'showLoader').mockImplementation(() => undefined);
      const hide = vi.spyOn(loader, 'hideLoader');
      const alert = vi.spyOn(page, 'showCompleteAlert');

      answerAll();
      page.complete();
      await vi.waitFor(
        () =>
          expect(console.log).toHaveBeenCalledWith(
            'error saving the registration ',
            expect.anything(),
          ),
        { timeout: 10_000 },
      );

      expect(localStorage.getItem(StorageKeys.REGISTERED)).toBeNull();
      expect(localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS)).toBeNull();
      await expect(
        TestBed.inject(SecureNativeStorageService).getDecrypted(StorageKeys.REGISTER_KEY),
      ).rejects.toEqual({
        reason: StoreFailureReason.NO_USER_INFORMATION,
      });
      expect(facility.scheduled).toEqual([]);
      expect(hide).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('completion alert', () => {
    it.each([
      ['en', en.Walkthrough],
      ['fr', fr.Walkthrough],
    ])(
      'in "%s" shows the catalogue texts, a line break in the message and the iOS look',
      async (language, texts) => {
        configure();
        await createPage(language);
        await page.showCompleteAlert();
        const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
        expect(alert.header).toBe('.');
        expect(alert.subHeader).toBe(texts.alertSubHeader);
        expect(alert.message).toBe(`${texts.alertMsgPartOne}\n${texts.alertMsgPartTwo}`);
        expect(alert.mode).toBe('ios');
        expect(alert.cssClass).toBe('registrationCompleteAlert');
        expect(alert.buttons).toEqual([expect.objectContaining({ text: texts.GetStarted })]);
        // Shown as text: no markup turns into elements.
        expect(alert.querySelector('.alert-message')?.children.length ?? 0).toBe(0);
      },
    );
  });
});
