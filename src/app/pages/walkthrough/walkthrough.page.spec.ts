/*
 * Drives a real WalkthroughPage, slides and template included, through its public methods and
 * checks its signals, form controls and calls to RegistrationService. A test's setup runs
 * configure before anything is injected, since that builds the module and replaces the shared
 * facility; createPage, or the dialog header test itself, then fills the shared fixture and page.
 * Catalogue requests stay pending until deliverCatalogues answers them. After that, tick changes
 * options the way a checkbox does, and moved ends a slide transition, without which the page
 * ignores a further Next. The registration tests put spies on the service, so they decide when and
 * how an attempt ends.
 */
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
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake-app-lifecycle.testing';
import { FakeNotificationFacility } from '../../journey/fake-notification-facility.testing';
import { freshProject, localCloudProviders } from '../../cloud/local-cloud.testing';
import { OPTION_KEYS, OptionKey } from '../../records/registered-user';
import { provideCatalogues } from '../../localisation/catalogue.providers';
import { deliverCatalogues } from '../../localisation/catalogue.testing';
import { AppLifecycleFacility } from '../../platform/app-lifecycle/app-lifecycle-facility';
import { NotificationFacility } from '../../platform/notifications/notification-facility';
import { BrowserStoreChanges } from '../../platform/store-changes/browser-store-changes';
import { StoreChangeFacility } from '../../platform/store-changes/store-change-facility';
import { provideKeyValueDatabase } from '../../storage/key-value-database.providers';
import { RegistrationService } from './registration.service';
import { WalkthroughPageModule } from './walkthrough.module';
import { WalkthroughPage } from './walkthrough.page';

/**
 * Keeps the order of OPTION_KEYS. With an empty list it returns all the keys, which the tests
 * below use as the full list to filter or map.
 */
const OTHERS_THAN = (chosen: OptionKey[]) => OPTION_KEYS.filter((key) => !chosen.includes(key));

/**
 * Gives MenuController a menu to find and switch. The contentId has to match the id of the div,
 * because ion-menu looks its content up by that id.
 */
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
    // The order of the HTTP providers matters: provideHttpClientTesting replaces the backend that
    // provideHttpClient sets up, so it has to come after it. The facilities given by useValue are
    // built anew on each call, so no listener or state passes from one test to the next through
    // them.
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
        { provide: StoreChangeFacility, useValue: new BrowserStoreChanges(window) },
        { provide: AppLifecycleFacility, useValue: new FakeAppLifecycle() },
      ],
    });
  }

  /** Creates the page in the language given, its catalogue answered. */
  async function createPage(language = 'en'): Promise<void> {
    const translate = TestBed.inject(TranslateService);
    // The promise is taken here but awaited only after the catalogues are delivered. Awaiting it
    // at once would never finish, because the testing backend answers nothing by itself.
    const switched = firstValueFrom(translate.use(language));
    deliverCatalogues(TestBed.inject(HttpTestingController));
    await switched;
    // Created after the language is loaded, because the page's constructor asks for its alert
    // texts and dialog headers once, in the language current at that moment.
    fixture = TestBed.createComponent(WalkthroughPage);
    // The first change detection runs ngOnInit and ngAfterViewInit. Before it, page.slides is
    // undefined and the swiper is not initialised.
    fixture.detectChanges();
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // The active index changes when a move begins, not when it ends, so tests can read it straight
  // after next() or previous(). It is undefined while the page has no slides element.
  const index = () => page.slides?.nativeElement.swiper.activeIndex;

  /** The slides' move ends, as a browser reports at the end of its transition. */
  function moved(): void {
    // The swiper counts as animating until its wrapper reports transitionend, and page.next()
    // returns early while it does. The event goes to the wrapper itself, since it does not bubble
    // by default and Swiper listens there.
    const wrapper = page.slides?.nativeElement.swiper.wrapperEl;
    wrapper?.dispatchEvent(new Event('transitionend'));
  }

  // Toggles, so naming a key that is already ticked unticks it. It does not look at whether a
  // control is disabled; callers pass keys the page would let a user change.
  function tick(...keys: OptionKey[]): void {
    for (const key of keys) {
      const control = page.optionsForm.controls[key];
      // Both steps are needed, in this order. complete() reads the chosen list from the form
      // controls, while checkboxChanged flips the separate options signal that feeds countOptions
      // and the disabling. Both start at false, so one flip of each keeps them equal.
      control.setValue(!control.value);
      page.checkboxChanged(key);
    }
  }

  beforeEach(() => {
    localStorage.clear();
    // The page reports its failures through console.log. This outer hook runs before the nested
    // ones, so the output is already silenced when they create the page.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  describe('slides and answers', () => {
    // Returning the promise makes the runner wait for the page before the test starts.
    beforeEach(() => {
      configure();
      return createPage();
    });

    it('starts on the first slide, locked against swiping, with the slide settings', () => {
      const swiper = page.slides?.nativeElement.swiper;
      expect(index()).toBe(0);
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([true, false]);
      // ngAfterViewInit locks all three, which leaves the page's own buttons as the way to move.
      expect([swiper?.allowSlideNext, swiper?.allowSlidePrev, swiper?.allowTouchMove]).toEqual([
        false,
        false,
        false,
      ]);
      // The settings are assigned to the container before initialize(), so finding them in the
      // swiper's params shows they arrived in time.
      expect(swiper?.params.speed).toBe(500);
      expect(swiper?.params.coverflowEffect).toMatchObject({
        rotate: 50,
        stretch: 0,
        depth: 100,
        modifier: 4,
        slideShadows: true,
      });
      // The class is a host binding on isFirstSlide, so it sits on the page's own element rather
      // than on a slide.
      expect(fixture.nativeElement.classList).toContain('first-slide-active');
    });

    // Each row gives a label, the slide to stand on, the answers set beforehand and the error
    // expected. The third row writes registeredUser directly, because choose() takes nothing but a
    // slide's own entries.
    it.each<[string, number, () => void, 'ageError' | 'genderError']>([
      ['no age', 0, () => undefined, 'ageError'],
      ['no gender', 1, () => page.choose('age', 'firstAgeGroup'), 'genderError'],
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
      // Slide 1 is reached by a real Next with the age answered. The transition has to end here,
      // or the Next under test would be ignored instead of refused, and no error would be set.
      if (slide === 1) {
        page.next();
        moved();
      }
      expect(index()).toBe(slide);
      page.next();
      expect(index()).toBe(slide);
      expect(page[error]()).toBe(true);
    });

    it('an answer hides the error at once; the next Next clears it and moves on, still locked', () => {
      page.next();
      expect(page.showError('age')).toBe(true);
      page.choose('age', 'secondAgeGroup');
      expect(page.showError('age')).toBe(false);
      // choose() leaves the error signal alone. showError is false because it also requires the
      // answer to be missing; the signal itself is reset by the following next().
      expect(page.ageError()).toBe(true);
      page.next();
      expect(page.ageError()).toBe(false);
      expect(index()).toBe(1);
      // The lock is lifted for the one slideNext() call and set again before next() returns, so it
      // already holds while the slides are still moving.
      expect(page.slides?.nativeElement.swiper.allowSlideNext).toBe(false);
    });

    it('knows the first and the last slide as soon as a move begins', () => {
      const swiper = page.slides?.nativeElement.swiper;
      page.choose('age', 'firstAgeGroup');
      page.next();
      expect(swiper?.animating).toBe(true);
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([false, false]);
      page.choose('gender', 'female');
      moved();
      page.next();
      // The index is now 2, which equals slides.length - 1 for three slides.
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([false, true]);
      // Unlike next(), previous() does not wait for a move to end, so two calls in a row go from
      // slide 2 to slide 0.
      page.previous();
      page.previous();
      expect(swiper?.animating).toBe(true);
      expect([page.isFirstSlide(), page.isLastSlide()]).toEqual([true, false]);
    });

    it('disables the side menu from its start', async () => {
      const menuFixture = TestBed.createComponent(SideMenuComponent);
      menuFixture.detectChanges();
      const menuController = TestBed.inject(MenuController);
      // The menu element registers asynchronously, so the controller is polled until it finds one.
      await vi.waitFor(async () => expect(await menuController.get()).not.toBeUndefined());
      // The baseline: the menu is still enabled although beforeEach has already created a page, so
      // the change below comes from the page created next.
      expect(await menuController.isEnabled()).toBe(true);

      TestBed.createComponent(WalkthroughPage).detectChanges();

      // ngOnInit does not wait for enable(false) to finish, hence the polling.
      await vi.waitFor(async () => expect(await menuController.isEnabled()).toBe(false));
    });

    it('ignores a value that is not one of the entries', () => {
      page.choose('age', 'thirdAgeGroup');
      page.choose('gender', undefined);
      expect(page.registeredUser()).toEqual({});
    });

    it('a second Next while the slides move is ignored: no error on the slide arrived at, no second move', () => {
      page.choose('age', 'firstAgeGroup');
      page.next();
      // The active index is already 1 here. Without the animating check this call would ask for
      // the gender, which the user has had no chance to give, and set genderError.
      page.next();
      expect(index()).toBe(1);
      expect(page.genderError()).toBe(false);
      moved();
      page.next();
      expect(page.genderError()).toBe(true);
    });

    it('Previous keeps the answers and the errors; the last choice counts', () => {
      page.choose('age', 'firstAgeGroup');
      page.next();
      moved();
      // Refused for want of a gender, which sets the error that has to survive the step back.
      page.next();
      page.previous();
      expect(index()).toBe(0);
      expect(page.genderError()).toBe(true);
      page.choose('age', 'secondAgeGroup');
      // Ends the move back; otherwise the next line's Next would be ignored and the test would
      // stay on slide 0.
      moved();
      page.next();
      page.choose('gender', 'male');
      moved();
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
      // The request is left unanswered on purpose, so that the page is created while its headers
      // are still unknown.
      translate.use('en');
      fixture = TestBed.createComponent(WalkthroughPage);
      fixture.detectChanges();
      page = fixture.componentInstance;
      // A function, so each check queries the element afresh after the view has been updated.
      const select = () =>
        fixture.nativeElement.querySelector('ion-select.age-list') as HTMLIonSelectElement;
      expect(page.customAgeActionSheetOptions()).toBeUndefined();
      expect(select().interfaceOptions).toEqual({ cssClass: 'ion-focusable' });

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
      expect(select().interfaceOptions).toEqual({
        header: 'Age Groups',
        translucent: true,
        cssClass: 'ion-focusable',
      });

      // The page took its headers with take(1), so that subscription is over and a later switch
      // cannot change them. The placeholder checked at the end does follow the language, which
      // proves that the switch took effect.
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

      // The third tick reaches OPTIONS_TO_CHOOSE, and checkboxChanged then disables every control
      // whose option is not chosen.
      tick('younger');
      expect(page.countOptions()).toBe(3);
      expect(OTHERS_THAN([]).filter((key) => page.optionsForm.controls[key].disabled)).toEqual(
        OTHERS_THAN(['slimmer', 'lessTired', 'younger']),
      );

      // Unticks, as lessTired is already chosen: the count drops from 3 to 2 and the same loop
      // enables all the controls again.
      tick('lessTired');
      expect(page.countOptions()).toBe(2);
      expect(OTHERS_THAN([]).filter((key) => page.optionsForm.controls[key].disabled)).toEqual([]);
      expect(page.options()).toMatchObject({ slimmer: true, younger: true, lessTired: false });
    });

    // The second list is the first one in OPTION_KEYS order. In the first row slimmer is ticked
    // first yet listed last, because complete() filters the fixed key list instead of recording
    // ticks.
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
      page.choose('age', 'firstAgeGroup');
      page.choose('gender', 'female');
      tick(...ticked);
      // complete() ends by calling signIn(); the stub stops it there, so the answers can be
      // checked without a registration starting.
      vi.spyOn(page, 'signIn').mockImplementation(() => undefined);
      page.complete();
      expect(page.registeredUser().selectedOptionsString).toEqual(listed);
      expect(page.registeredUser().selectedOptions).toEqual(
        Object.fromEntries(OTHERS_THAN([]).map((key) => [key, ticked.includes(key)])),
      );
    });
  });

  describe('registration', () => {
    it('hands the completed answers, the alert texts and whether the page is still there to the registration', async () => {
      configure();
      await createPage();
      const register = vi
        .spyOn(TestBed.inject(RegistrationService), 'register')
        .mockResolvedValue(true);
      page.choose('age', 'secondAgeGroup');
      page.choose('gender', 'male');
      tick('slimmer', 'lessTired', 'younger');
      page.complete();

      expect(register).toHaveBeenCalledTimes(1);
      // The third argument is a function, not a value: it reads the page's DestroyRef at the time
      // of the call, so the same reference answers true before fixture.destroy() and false after
      // it.
      const [user, texts, stillWanted] = register.mock.calls[0];
      expect(user).toEqual(page.registeredUser());
      expect(user.selectedOptionsString).toEqual(['lessTired', 'younger', 'slimmer']);
      expect(texts).toEqual({
        'Walkthrough.alertSubHeader': en.Walkthrough.alertSubHeader,
        'Walkthrough.alertMsgPartOne': en.Walkthrough.alertMsgPartOne,
        'Walkthrough.alertMsgPartTwo': en.Walkthrough.alertMsgPartTwo,
        'Walkthrough.GetStarted': en.Walkthrough.GetStarted,
      });
      expect(stillWanted()).toBe(true);
      fixture.destroy();
      expect(stillWanted()).toBe(false);
    });

    it('runs one registration however often the button is pressed; once registered, a press shows the completion alert again', async () => {
      configure();
      await createPage();
      const registration = TestBed.inject(RegistrationService);
      let confirm: (registered: boolean) => void = () => undefined;
      // Each call returns a promise that stays pending and hands its resolver to confirm, so
      // confirm settles the latest attempt and the test chooses when.
      const register = vi
        .spyOn(registration, 'register')
        .mockImplementation(() => new Promise<boolean>((resolve) => (confirm = resolve)));
      const alert = vi.spyOn(registration, 'showCompleteAlert').mockResolvedValue(undefined);
      page.choose('age', 'secondAgeGroup');
      page.choose('gender', 'male');
      tick('slimmer', 'lessTired', 'younger');

      page.complete();
      // The first press sets the registering flag before it returns, so these two stop at that
      // check while the promise is pending.
      page.complete();
      page.complete();
      expect(register).toHaveBeenCalledTimes(1);

      // A failed registration lets the next press try again.
      confirm(false);
      // Gives the page's then and finally handlers time to run; until finally clears the
      // registering flag, another press would be ignored.
      await fixture.whenStable();
      page.complete();
      expect(register).toHaveBeenCalledTimes(2);
      confirm(true);
      await fixture.whenStable();
      // The second attempt resolved to true, so this press goes to showCompleteAlert and the
      // register count stays at 2.
      page.complete();
      expect(register).toHaveBeenCalledTimes(2);
      expect(alert).toHaveBeenCalledTimes(1);
    });

    it('a registration that fails ends the attempt, is logged, and the next press tries again', async () => {
      configure();
      await createPage();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The first call rejects and later ones resolve to true, so the second press meets a working
      // registration.
      const register = vi
        .spyOn(TestBed.inject(RegistrationService), 'register')
        .mockRejectedValueOnce(new Error('the store refused'))
        .mockResolvedValue(true);
      vi.spyOn(TestBed.inject(RegistrationService), 'showCompleteAlert').mockResolvedValue(undefined);
      page.choose('age', 'firstAgeGroup');
      page.choose('gender', 'female');
      tick('lessSad', 'younger', 'moreAttractive');

      page.complete();
      await fixture.whenStable();
      // The page clears its registering flag in the finally that follows the logging catch, so the
      // failure has to be handled before the next press can count.
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith('error registering ', expect.any(Error)));
      page.complete();

      expect(register).toHaveBeenCalledTimes(2);
    });
  });
});
