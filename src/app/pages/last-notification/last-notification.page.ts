/*
 * Puts one yes-or-no question to the user, has the answer counted, thanks the user, and offers to
 * reset the journey. The constructor loads the alert texts into signals, and both alerts read
 * those signals when they are built. Whether the question is still open is held in a signal that
 * starts true and falls either on entry, from the stored flag, or in the private answer method
 * that both submit methods share. A confirmed reset first clears the journey and then leaves the
 * page.
 */
import { Component, Optional, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { AppAlertService } from '../../components/alerts/app-alert.service';
import { RESET_ALERT_KEYS, resetAlert } from '../../components/alerts/reset-alert';
import { JourneyResetService } from '../../journey/journey-reset.service';
import { textOf } from '../../localisation/catalogue-texts';
import { openAsRoot } from '../../navigation/open-as-root';
import { StorageService } from '../../storage/storage.service';
import { ClinicVisitAnswer, ClinicVisitAnswersService } from '../../clinic-visit/clinic-visit-answers.service';

const THANK_YOU_KEYS = {
  subHeader: 'Homepage.thankyouAlert.alertSubHeader',
  messagePartOne: 'Homepage.thankyouAlert.alertMsgPartOne',
  messagePartTwo: 'Homepage.thankyouAlert.alertMsgPartTwo',
  thankYou: 'Homepage.thankyouAlert.thankYouBtn',
} as const;

/** The flag's text once the question has been answered on this phone. */
const ANSWERED = 'false';

/** The journey's last question: is the user going to get the treatment soon? */
@Component({
  selector: 'app-last-notification',
  templateUrl: './last-notification.page.html',
  styleUrls: ['./last-notification.page.scss'],
  standalone: false,
})
export class LastNotificationPage {
  // The catalogues hold no name for the back button; this is for screen readers only.
  readonly backLabel = 'Back';
  /**
   * Guards the private answer method: once false, further taps return early. No method here sets
   * it back to true.
   */
  readonly isNotAnswered = signal(true);
  /**
   * Rises on entry when the stored flag says the question was answered. Answering in place leaves
   * it as it was until the next entry.
   */
  readonly show = signal(false);
  /**
   * Maps full catalogue keys to texts. It is empty until the lookup in the constructor answers.
   */
  readonly thankyouAlertTranslationValues = signal<Record<string, string>>({});
  readonly resetAlertTranslationValues = signal<Record<string, string>>({});

  constructor(
    private readonly storageService: StorageService,
    private readonly clinicVisitAnswersService: ClinicVisitAnswersService,
    private readonly journeyResetService: JourneyResetService,
    private readonly translateService: TranslateService,
    private readonly appAlertService: AppAlertService,
    private readonly navController: NavController,
    @Optional() private readonly routerOutlet: IonRouterOutlet | null,
  ) {
    // Asking for an array of keys yields one object keyed by them. The texts are fetched once per
    // page instance, so a later language change does not refresh them.
    this.translateService
      .get(Object.values(THANK_YOU_KEYS))
      .pipe(take(1))
      .subscribe((values: Record<string, string>) => {
        console.log(values);
        this.thankyouAlertTranslationValues.set(values);
      });
    this.translateService
      .get(Object.values(RESET_ALERT_KEYS))
      .pipe(take(1))
      .subscribe((values: Record<string, string>) => this.resetAlertTranslationValues.set(values));
  }

  /**
   * Ionic calls this on every entry, also when it shows a cached page again, which the constructor
   * would miss. The flag means "not answered", so the text 'false' closes the question; any other
   * value, including nothing stored, leaves both signals as they are.
   */
  ionViewWillEnter(): void {
    if (this.storageService.getVisitClinicBoolean() === ANSWERED) {
      this.isNotAnswered.set(false);
      this.show.set(true);
    }
  }

  submitYes(): void {
    this.answer('yes');
  }

  submitNo(): void {
    this.answer('no');
  }

  reset(): void {
    this.showResetAlert().catch((error: unknown) => console.log('error showing the reset alert ', error));
  }

  async showThankYouAlert(): Promise<void> {
    const text = textOf(this.thankyouAlertTranslationValues());
    await this.appAlertService.present({
      subHeader: text(THANK_YOU_KEYS.subHeader),
      message: [text(THANK_YOU_KEYS.messagePartOne), text(THANK_YOU_KEYS.messagePartTwo)],
      cssClass: 'yes-or-no-alert',
      buttons: [
        {
          text: text(THANK_YOU_KEYS.thankYou),
          // Home becomes the root, so going back from there does not return to the question just
          // answered.
          handler: () => openAsRoot(this.navController, 'home'),
        },
      ],
    });
  }

  async showResetAlert(): Promise<void> {
    await this.appAlertService.present(
      resetAlert(this.resetAlertTranslationValues(), {
        // The handler does not wait for the reset, so a failure must be caught here or it would
        // become an unhandled rejection.
        reset: () => {
          this.resetJourney().catch((error: unknown) => console.log('error resetting the journey ', error));
        },
        cancel: () => console.log('reset cancelled'),
        cancelCssClass: 'secondary',
      }),
    );
  }

  /** Counts once: the question goes at once, so a second tap finds nothing to answer. */
  private answer(answer: ClinicVisitAnswer): void {
    if (!this.isNotAnswered()) {
      return;
    }
    this.showThankYouAlert().catch((error: unknown) => console.log('error showing the thank-you alert ', error));
    // Not waited for: kept on the phone and sent again until the cloud has counted it.
    this.clinicVisitAnswersService.count(answer);
    // Lowered before the flag is stored, so a failing store cannot reopen the question on this
    // page. The save below passes this new value, false, which the entry hook later looks for as
    // text.
    this.isNotAnswered.set(false);
    try {
      this.storageService.saveVisitClinicBoolean(this.isNotAnswered());
    } catch (error) {
      console.log('error storing the answer ', error);
    }
  }

  /** Leaves as the back button does: to the previous page, or home when there is none. */
  private async resetJourney(): Promise<void> {
    // Leaving waits for the clearing. If that fails, the page stays open and the caller logs the
    // error.
    await this.journeyResetService.cancelAndClear();
    // Without an outlet the optional call gives undefined, which takes the same way home as an
    // empty history.
    if (this.routerOutlet?.canGoBack()) {
      await this.navController.back();
    } else {
      await this.navController.navigateBack('home');
    }
  }
}
