import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, take } from 'rxjs';
import { isSeed, newSeed } from '../../cloud/document-id';
import { FirestoreService, RegistrationAttempt } from '../../cloud/firestore.service';
import { AppAlertService } from '../../components/alerts/app-alert.service';
import { LocalNotificationsService } from '../../journey/local-notifications.service';
import { textOf } from '../../localisation/catalogue-texts';
import { openAsRoot } from '../../navigation/open-as-root';
import { RandomSource } from '../../platform/random/random-source';
import { RegisteredUser } from '../../records/registered-user';
import { LocalStore } from '../../storage/local-store';
import { SecureNativeStorageService } from '../../storage/secure-native-storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { LoaderService } from './loader.service';

/** The catalogue keys of the completion alert. */
export const COMPLETION_ALERT_KEYS = {
  subHeader: 'Walkthrough.alertSubHeader',
  messagePartOne: 'Walkthrough.alertMsgPartOne',
  messagePartTwo: 'Walkthrough.alertMsgPartTwo',
  getStarted: 'Walkthrough.GetStarted',
} as const;

/** Catalogue key to text. */
export type AlertTexts = Record<string, string>;

/** A kept registration attempt, or undefined when the text is not one. */
function readAttempt(text: string | null): RegistrationAttempt | undefined {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    const { seed, month } = (value ?? {}) as Partial<Record<keyof RegistrationAttempt, unknown>>;
    if (isSeed(seed) && Number.isInteger(month) && (month as number) >= 1 && (month as number) <= 31) {
      return { seed, month: month as number };
    }
  } catch {
    // Not JSON: a new attempt takes its place.
  }
  return undefined;
}

/**
 * A registration from the press of the register button to the completion alert:
 * the cloud record first; only once the cloud has accepted it is anything kept
 * on the phone. Until then the attempt is kept in the local store, so that a
 * retry of the same answers, after a lost reply or a reload, writes the same
 * record again instead of a second one.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationService {
  constructor(
    private readonly translateService: TranslateService,
    private readonly appAlertService: AppAlertService,
    private readonly navController: NavController,
    private readonly loaderService: LoaderService,
    private readonly firestoreService: FirestoreService,
    private readonly localStore: LocalStore,
    private readonly secureNativeStorageService: SecureNativeStorageService,
    private readonly localNotificationsService: LocalNotificationsService,
    private readonly randomSource: RandomSource,
  ) {}

  /** The completion alert's texts in the current language, in one answer. */
  completionAlertTexts(): Observable<AlertTexts> {
    return this.translateService.get(Object.values(COMPLETION_ALERT_KEYS)).pipe(take(1));
  }

  /**
   * Shows the indicator and writes the anonymous record. Once the cloud confirms,
   * and only while `stillWanted` answers true, sets the registered flag, starts
   * storing the encrypted record and scheduling the journey, hides the indicator
   * and shows the completion alert. Answers whether the user was registered; a
   * refused write is logged, keeps nothing and leaves the indicator to end by itself.
   */
  async register(user: RegisteredUser, alertTexts: AlertTexts, stillWanted: () => boolean): Promise<boolean> {
    this.loaderService.showLoader();
    const options = user.selectedOptions;
    try {
      await this.firestoreService.saveNewUserInfo(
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
        this.registrationAttempt(),
      );
    } catch (error) {
      console.log('error saving the registration ', error);
      return false;
    }
    // A confirmation that comes after the walkthrough has gone must not restart the journey.
    if (!stillWanted()) {
      return false;
    }
    this.keepOnPhone(user);
    // The alert waits for the indicator to go: an alert closed while the indicator
    // was still leaving would leave the pages hidden from screen readers.
    this.loaderService
      .hideLoader()
      .then(() => this.showCompleteAlert(alertTexts))
      .catch((error: unknown) => console.log('error showing the completion alert ', error));
    return true;
  }

  async showCompleteAlert(texts: AlertTexts): Promise<void> {
    const text = textOf(texts);
    await this.appAlertService.present({
      subHeader: text(COMPLETION_ALERT_KEYS.subHeader),
      message: [text(COMPLETION_ALERT_KEYS.messagePartOne), text(COMPLETION_ALERT_KEYS.messagePartTwo)],
      cssClass: 'registrationCompleteAlert',
      buttons: [
        {
          text: text(COMPLETION_ALERT_KEYS.getStarted),
          handler: () => openAsRoot(this.navController, 'home'),
        },
      ],
    });
  }

  /** The attempt under way, or a new one, kept before anything is sent; throws without a random source. */
  private registrationAttempt(): RegistrationAttempt {
    const kept = readAttempt(this.localStore.getItem(StorageKeys.PENDING_REGISTRATION));
    if (kept) {
      return kept;
    }
    const attempt: RegistrationAttempt = { seed: newSeed(this.randomSource), month: new Date().getUTCDate() };
    try {
      this.localStore.setItem(StorageKeys.PENDING_REGISTRATION, JSON.stringify(attempt));
    } catch (error) {
      // A retry then makes a record of its own, as every registration did before.
      console.log('error keeping the registration attempt ', error);
    }
    return attempt;
  }

  private keepOnPhone(user: RegisteredUser): void {
    try {
      this.localStore.setItem(StorageKeys.REGISTERED, '1');
    } catch (error) {
      console.log('error storing the registered flag ', error);
    }
    // The next registration on this phone is another person's: a new record.
    this.localStore.removeItem(StorageKeys.PENDING_REGISTRATION);
    this.secureNativeStorageService
      .setEncrypted(StorageKeys.REGISTER_KEY, user)
      .catch((error: unknown) => console.log('error storing the registration ', error));
    this.localNotificationsService.scheduleNotifications(user);
  }
}
