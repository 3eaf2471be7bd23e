import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewChild,
  computed,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, informationCircle } from 'ionicons/icons';
import { take } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { EffectCoverflow, Pagination } from 'swiper/modules';
import type Swiper from 'swiper';
import { FirestoreService } from '../../cloud/firestore.service';
import { LocalNotificationsService } from '../../journey/local-notifications.service';
import {
  OPTION_KEYS,
  OptionKey,
  RegisteredUser,
  SelectedOptions,
} from '../../records/registered-user';
import { openAsRoot } from '../../navigation/open-as-root';
import { LocalStore } from '../../storage/local-store';
import { SecureNativeStorageService } from '../../storage/secure-native-storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { LoaderService } from './loader.service';
import {
  OPTIONS_TO_CHOOSE,
  OPTION_TILES,
  QUESTION_SLIDES,
  QuestionSlide,
} from './walkthrough-options';
import { WALKTHROUGH_SLIDES_OPTIONS, WALKTHROUGH_SLIDES_STYLES } from './walkthrough-slides';

const AGE_SLIDE = 0;
const GENDER_SLIDE = 1;

const ALERT_KEYS = {
  subHeader: 'Walkthrough.alertSubHeader',
  messagePartOne: 'Walkthrough.alertMsgPartOne',
  messagePartTwo: 'Walkthrough.alertMsgPartTwo',
  getStarted: 'Walkthrough.GetStarted',
} as const;

const DIALOG_HEADER_KEYS = {
  age: 'DropdownPopup.ageList',
  gender: 'DropdownPopup.genderList',
} as const;

const AGE_GROUPS: readonly RegisteredUser['age'][] = ['firstAgeGroup', 'secondAgeGroup'];
const GENDERS: readonly RegisteredUser['gender'][] = ['male', 'female'];

/** Options handed to a choice list's dialog when it opens. */
export interface ChoiceDialogOptions {
  header: string;
  translucent: boolean;
}

type OptionsForm = FormGroup<Record<OptionKey, FormControl<boolean>>>;

function noOptions(): SelectedOptions {
  return Object.fromEntries(OPTION_KEYS.map((key) => [key, false])) as unknown as SelectedOptions;
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return (values as readonly unknown[]).includes(value);
}

function isComplete(answers: Partial<RegisteredUser>): answers is RegisteredUser {
  return (
    !!answers.age &&
    !!answers.gender &&
    !!answers.selectedOptions &&
    !!answers.selectedOptionsString
  );
}

/** Registration on three slides: age group, gender and the three looks most wanted. */
@Component({
  selector: 'app-walkthrough',
  templateUrl: './walkthrough.page.html',
  styleUrls: ['./walkthrough.page.scss'],
  standalone: false,
  host: {
    '[class.first-slide-active]': 'isFirstSlide()',
    '[class.last-slide-active]': 'isLastSlide()',
  },
})
export class WalkthroughPage implements OnInit, AfterViewInit {
  @ViewChild('slides') slides: ElementRef<SwiperContainer> | undefined;

  readonly slidesOptions = WALKTHROUGH_SLIDES_OPTIONS;
  // The catalogues hold no names for the arrows; these are for screen readers only.
  readonly previousLabel = 'Previous';
  readonly nextLabel = 'Next';
  readonly questionSlides = QUESTION_SLIDES;
  readonly optionTiles = OPTION_TILES;
  readonly registeredUser = signal<Partial<RegisteredUser>>({});
  readonly options = signal<SelectedOptions>(noOptions());
  readonly countOptions = computed(() => OPTION_KEYS.filter((key) => this.options()[key]).length);
  readonly optionsForm: OptionsForm = this.buildOptionsForm();
  readonly ageError = signal(false);
  readonly genderError = signal(false);
  readonly isFirstSlide = signal(true);
  readonly isLastSlide = signal(false);
  readonly getStartedAlertTranslationValues = signal<Record<string, string>>({});
  readonly translationValues = signal<Record<string, string>>({});
  /** Until the headers are known the dialogs open with Ionic's defaults. */
  readonly customAgeActionSheetOptions = signal<ChoiceDialogOptions | undefined>(undefined);
  readonly customGenderActionSheetOptions = signal<ChoiceDialogOptions | undefined>(undefined);

  readonly showAgeError = computed(() => !this.registeredUser().age && this.ageError());
  readonly showGenderError = computed(() => !this.registeredUser().gender && this.genderError());
  readonly canRegister = computed(
    () => this.isLastSlide() && this.countOptions() === OPTIONS_TO_CHOOSE,
  );

  constructor(
    private readonly translateService: TranslateService,
    private readonly menuController: MenuController,
    private readonly alertController: AlertController,
    private readonly navController: NavController,
    private readonly loaderService: LoaderService,
    private readonly firestoreService: FirestoreService,
    private readonly localStore: LocalStore,
    private readonly secureNativeStorageService: SecureNativeStorageService,
    private readonly localNotificationsService: LocalNotificationsService,
    private readonly destroyRef: DestroyRef,
  ) {
    addIcons({ checkmark, informationCircle });
    this.getStartedAlertTranslation();
    this.getActionSheetTranslation();
  }

  ngOnInit(): void {
    this.menuController
      .enable(false)
      .catch((error: unknown) => console.log('error disabling the menu ', error));
  }

  ngAfterViewInit(): void {
    const container = this.slides?.nativeElement;
    if (!container) {
      return;
    }
    Object.assign(container, {
      ...this.slidesOptions,
      modules: [EffectCoverflow, Pagination],
      injectStyles: WALKTHROUGH_SLIDES_STYLES,
    });
    container.initialize();
    this.lockSwipes(true);
    this.checkSlidePosition();
  }

  /** The completion alert's texts, in the language current at creation. */
  getStartedAlertTranslation(): void {
    this.translateService
      .get(Object.values(ALERT_KEYS))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((values: Record<string, string>) =>
        this.getStartedAlertTranslationValues.set(values),
      );
  }

  /** The choice lists' dialog headers, in the language current at creation. */
  getActionSheetTranslation(): void {
    this.translateService
      .get(Object.values(DIALOG_HEADER_KEYS))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((values: Record<string, string>) => {
        this.translationValues.set(values);
        this.customAgeActionSheetOptions.set({
          header: values[DIALOG_HEADER_KEYS.age],
          translucent: true,
        });
        this.customGenderActionSheetOptions.set({
          header: values[DIALOG_HEADER_KEYS.gender],
          translucent: true,
        });
      });
  }

  /** Asked once the view is ready and each time a move to another slide begins. */
  checkSlidePosition(): void {
    const swiper = this.swiper();
    if (!swiper) {
      return;
    }
    this.isFirstSlide.set(swiper.activeIndex === 0);
    this.isLastSlide.set(swiper.activeIndex === swiper.slides.length - 1);
  }

  /** The dialog options of a question slide's choice list. */
  dialogOptions(field: QuestionSlide['field']): ChoiceDialogOptions | undefined {
    return field === 'age'
      ? this.customAgeActionSheetOptions()
      : this.customGenderActionSheetOptions();
  }

  showError(field: QuestionSlide['field']): boolean {
    return field === 'age' ? this.showAgeError() : this.showGenderError();
  }

  choose(field: QuestionSlide['field'], value: unknown): void {
    if (field === 'age') {
      this.setAge(value);
    } else {
      this.setGender(value);
    }
  }

  setAge(value: unknown): void {
    if (isOneOf(AGE_GROUPS, value)) {
      this.registeredUser.update((user) => ({ ...user, age: value }));
    }
  }

  setGender(value: unknown): void {
    if (isOneOf(GENDERS, value)) {
      this.registeredUser.update((user) => ({ ...user, gender: value }));
    }
  }

  /** Moves on once the current slide has its answer. */
  next(): void {
    const swiper = this.swiper();
    if (!swiper) {
      return;
    }
    const index = swiper.activeIndex;
    if (index === AGE_SLIDE) {
      if (!this.registeredUser().age) {
        this.ageError.set(true);
        return;
      }
      this.ageError.set(false);
    } else if (index === GENDER_SLIDE) {
      if (!this.registeredUser().gender) {
        this.genderError.set(true);
        return;
      }
      this.genderError.set(false);
    }
    this.move(swiper, () => swiper.slideNext());
  }

  previous(): void {
    const swiper = this.swiper();
    if (swiper) {
      this.move(swiper, () => swiper.slidePrev());
    }
  }

  /** Runs after the option's control has taken its new value. */
  checkboxChanged(key: OptionKey): void {
    const chosen = !this.options()[key];
    this.options.update((options) => ({ ...options, [key]: chosen }));
    for (const option of OPTION_KEYS) {
      const control = this.optionsForm.controls[option];
      if (this.isOptionDisabled(option)) {
        control.disable({ emitEvent: false });
      } else {
        control.enable({ emitEvent: false });
      }
    }
  }

  /** Once three are chosen, only those three can change. */
  isOptionDisabled(key: OptionKey): boolean {
    return this.countOptions() >= OPTIONS_TO_CHOOSE && !this.options()[key];
  }

  complete(): void {
    // The fixed option order, whatever the order of ticking.
    const chosen = OPTION_KEYS.filter((key) => this.optionsForm.controls[key].value);
    this.registeredUser.update((user) => ({
      ...user,
      selectedOptions: { ...this.options() },
      selectedOptionsString: chosen,
    }));
    this.signIn();
  }

  /** The cloud record first; only once it is accepted is anything kept on the phone. */
  signIn(): void {
    const user = this.registeredUser();
    if (!isComplete(user)) {
      // The slides let nobody here without an age and a gender.
      return;
    }
    this.loaderService.showLoader();
    const options = user.selectedOptions;
    this.firestoreService
      .saveNewUserInfo(
        user.age,
        user.gender,
        options.lessTired,
        options.lessSaggy,
        options.lessSad,
        options.lessAngry,
        options.younger,
        options.slimmer,
        options.moreFeminine,
        options.moreAttractive,
      )
      .then(
        () => {
          // Gone means an earlier write already led home: a late one must not restart the journey there.
          if (!this.destroyRef.destroyed) {
            this.registered(user);
          }
        },
        (error: unknown) => console.log('error saving the registration ', error),
      );
  }

  async showCompleteAlert(): Promise<void> {
    const texts = this.getStartedAlertTranslationValues();
    const text = (key: string) => texts[key] ?? key;
    const alert = await this.alertController.create({
      mode: 'ios',
      header: '.',
      subHeader: text(ALERT_KEYS.subHeader),
      // Shown as text; the alert's style keeps the line break.
      message: text(ALERT_KEYS.messagePartOne) + '\n' + text(ALERT_KEYS.messagePartTwo),
      cssClass: 'registrationCompleteAlert',
      buttons: [
        {
          text: text(ALERT_KEYS.getStarted),
          handler: () => openAsRoot(this.navController, 'home'),
        },
      ],
    });
    await alert.present();
  }

  private registered(user: RegisteredUser): void {
    try {
      this.localStore.setItem(StorageKeys.REGISTERED, '1');
    } catch (error) {
      console.log('error storing the registered flag ', error);
    }
    this.secureNativeStorageService
      .setEncrypted(StorageKeys.REGISTER_KEY, user)
      .catch((error: unknown) => console.log('error storing the registration ', error));
    this.localNotificationsService.scheduleNotifications(user);
    this.loaderService.hideLoader();
    this.showCompleteAlert().catch((error: unknown) =>
      console.log('error showing the completion alert ', error),
    );
  }

  private buildOptionsForm(): OptionsForm {
    const flags = this.options();
    const controls = Object.fromEntries(
      OPTION_KEYS.map((key) => [key, new FormControl(flags[key], { nonNullable: true })]),
    ) as Record<OptionKey, FormControl<boolean>>;
    return new FormGroup(controls);
  }

  private swiper(): Swiper | undefined {
    return this.slides?.nativeElement.swiper;
  }

  /** Only the buttons move the slides: unlocked for one move, then locked again. */
  private move(swiper: Swiper, slide: () => void): void {
    this.lockSwipes(false, swiper);
    slide();
    this.lockSwipes(true, swiper);
  }

  private lockSwipes(locked: boolean, swiper = this.swiper()): void {
    if (swiper) {
      swiper.allowSlideNext = !locked;
      swiper.allowSlidePrev = !locked;
      swiper.allowTouchMove = !locked;
    }
  }
}
