import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Signal,
  ViewChild,
  WritableSignal,
  computed,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, informationCircle } from 'ionicons/icons';
import { take } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { EffectCoverflow, Pagination } from 'swiper/modules';
import type Swiper from 'swiper';
import { ChoiceDialogOptions, choiceDialog } from '../../components/choice-dialog/choice-dialog-options';
import { OPTIONS_TO_CHOOSE } from '../../journey/journey-schedule';
import {
  OPTION_KEYS,
  OptionKey,
  RegisteredUser,
  SelectedOptions,
} from '../../records/registered-user';
import { AlertTexts, RegistrationService } from './registration.service';
import { OPTION_TILES, QUESTION_SLIDES, QuestionField } from './walkthrough-options';
import { WALKTHROUGH_SLIDES_OPTIONS, WALKTHROUGH_SLIDES_STYLES } from './walkthrough-slides';

type OptionsForm = FormGroup<Record<OptionKey, FormControl<boolean>>>;

/** What the page keeps for one question slide. */
interface QuestionState {
  error: WritableSignal<boolean>;
  dialogOptions: WritableSignal<ChoiceDialogOptions | undefined>;
}

function noOptions(): SelectedOptions {
  return Object.fromEntries(OPTION_KEYS.map((key) => [key, false])) as unknown as SelectedOptions;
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
  readonly getStartedAlertTranslationValues = signal<AlertTexts>({});
  readonly translationValues = signal<Record<string, string>>({});
  /** Until the headers are known the dialogs open with Ionic's defaults. */
  readonly customAgeActionSheetOptions = signal<ChoiceDialogOptions | undefined>(undefined);
  readonly customGenderActionSheetOptions = signal<ChoiceDialogOptions | undefined>(undefined);
  /** What each question slide's choice list hands its dialog. */
  readonly dialogOptions: Record<QuestionField, Signal<ReturnType<typeof choiceDialog>>> = {
    age: computed(() => choiceDialog(this.customAgeActionSheetOptions())),
    gender: computed(() => choiceDialog(this.customGenderActionSheetOptions())),
  };
  readonly canRegister = computed(
    () => this.isLastSlide() && this.countOptions() === OPTIONS_TO_CHOOSE,
  );

  /** One registration at a time; once registered, the register button shows the completion alert again. */
  private registering = false;
  private registered = false;

  /** The question slides' state, by the field each one sets. */
  private readonly questions: Record<QuestionField, QuestionState> = {
    age: { error: this.ageError, dialogOptions: this.customAgeActionSheetOptions },
    gender: { error: this.genderError, dialogOptions: this.customGenderActionSheetOptions },
  };

  constructor(
    private readonly translateService: TranslateService,
    private readonly menuController: MenuController,
    private readonly registrationService: RegistrationService,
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
    this.registrationService
      .completionAlertTexts()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((values) => this.getStartedAlertTranslationValues.set(values));
  }

  /** The choice lists' dialog headers, in the language current at creation. */
  getActionSheetTranslation(): void {
    const headerKeys = QUESTION_SLIDES.map((question) => question.dialogHeaderKey);
    this.translateService
      .get(headerKeys)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((values: Record<string, string>) => {
        this.translationValues.set(values);
        for (const question of QUESTION_SLIDES) {
          this.questions[question.field].dialogOptions.set({
            header: values[question.dialogHeaderKey],
            translucent: true,
          });
        }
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

  /** A refused Next shows its line until the slide has its answer. */
  showError(field: QuestionField): boolean {
    return !this.registeredUser()[field] && this.questions[field].error();
  }

  /** Takes a choice list's value when it is one of that slide's entries. */
  choose(field: QuestionField, value: unknown): void {
    const question = QUESTION_SLIDES.find((slide) => slide.field === field);
    if (question?.entries.some((entry) => entry.value === value)) {
      this.registeredUser.update((user) => ({ ...user, [field]: value }));
    }
  }

  /** Moves on once the current slide has its answer. */
  next(): void {
    const swiper = this.swiper();
    // A second tap while the slides move belongs to the slide being left.
    if (!swiper || swiper.animating) {
      return;
    }
    const question = QUESTION_SLIDES[swiper.activeIndex];
    if (question) {
      const answered = !!this.registeredUser()[question.field];
      this.questions[question.field].error.set(!answered);
      if (!answered) {
        return;
      }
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

  signIn(): void {
    const user = this.registeredUser();
    if (!isComplete(user)) {
      // The slides let nobody here without an age and a gender.
      return;
    }
    if (this.registering) {
      return;
    }
    if (this.registered) {
      void this.showCompleteAlert().catch((error: unknown) => console.log('error showing the completion alert ', error));
      return;
    }
    this.registering = true;
    // However it ends, the attempt is over: a later press tries again unless it registered.
    this.registrationService
      .register(user, this.getStartedAlertTranslationValues(), () => !this.destroyRef.destroyed)
      .then((registered) => (this.registered = registered))
      .catch((error: unknown) => console.log('error registering ', error))
      .finally(() => (this.registering = false));
  }

  showCompleteAlert(): Promise<void> {
    return this.registrationService.showCompleteAlert(this.getStartedAlertTranslationValues());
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
