/*
 * Fills the home template through signals and turns taps into navigation, an opened document or
 * the reset alert. The rows are read from storage in the constructor and again on each "success"
 * message, while the registration record is read on each entry and decides the guide card and the
 * brochure. The side menu comes later than the page, so a tap and the menu's arrival meet through
 * two private flags. Menu, navigation, document and reset calls are started without holding up the
 * page, and their failures are logged.
 */
import { Component, OnDestroy, OnInit, computed, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { AppAlertService } from '../../components/alerts/app-alert.service';
import { RESET_ALERT_KEYS, resetAlert } from '../../components/alerts/reset-alert';
import { isRecord } from '../../records/is-record';
import { JourneyResetService } from '../../journey/journey-reset.service';
import { LocalNotificationsService } from '../../journey/local-notifications.service';
import { LanguageService } from '../../localisation/language.service';
import { DocumentFacility } from '../../platform/documents/document-facility';
import { NotificationItem } from '../../records/notification-item';
import { RegisteredUser } from '../../records/registered-user';
import { MessageService } from '../../storage/message.service';
import { SecureNativeStorageService } from '../../storage/secure-native-storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { deliveredItems, destinationOf, rowLabel } from './delivered-rows';
import { HomeMenuComponent } from './home-menu.component';
import { DOCUMENT_TITLE, DocumentKind, documentPath } from './home-documents';
import { FIRST_PAGES } from '../first-pages';

/**
 * The id under which the page enables, opens and closes its menu. The menu element must carry the
 * same id, or Ionic's controller does not find it.
 */
export const HOME_MENU_ID = 'home-menu';

/** A registered user's screen: the cards, the delivered notifications and the side menu. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  // Standalone, so that its deferred menu is a chunk of its own.
  imports: [
    TranslatePipe,
    HomeMenuComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  readonly menuId = HOME_MENU_ID;
  readonly medicsCardPicture = FIRST_PAGES.home.picture;
  // The catalogues hold no names for these; they are for screen readers only.
  readonly menuLabel = 'Menu';
  readonly guideCardLabel = DOCUMENT_TITLE;
  readonly scheduled = signal<NotificationItem[]>([]);
  /**
   * Empty until a record has been read, so age is undefined at first.
   */
  readonly registeredUser = signal<Partial<RegisteredUser>>({});
  /**
   * Both flags start false, which means no guide card. Once a record has been read, exactly one of
   * them is true.
   */
  readonly isFirstAgeGroup = signal(false);
  readonly isSecondAgeGroup = signal(false);
  /**
   * Maps each translation key to its text; an empty object until the texts arrive.
   */
  readonly resetAlertTranslationValues = signal<Record<string, string>>({});
  /** What a screen reader says for each row; the scheduled list is read once per refresh of the rows. */
  readonly rowLabels = computed(() => {
    const notifications = this.storageService.allNotifications;
    return this.scheduled().map((item) => rowLabel(item, notifications));
  });
  subscription: Subscription | undefined;
  /**
   * Set at the menu's first arrival and not cleared again by this page.
   */
  private menuHere = false;
  /**
   * A tap that still waits for the menu. Opening the menu or leaving the page clears it.
   */
  private menuWanted = false;

  constructor(
    private readonly storageService: StorageService,
    private readonly messageService: MessageService,
    private readonly localNotificationsService: LocalNotificationsService,
    private readonly secureNativeStorageService: SecureNativeStorageService,
    private readonly languageService: LanguageService,
    private readonly translateService: TranslateService,
    private readonly appAlertService: AppAlertService,
    private readonly menuController: MenuController,
    private readonly navController: NavController,
    private readonly documentFacility: DocumentFacility,
    private readonly journeyResetService: JourneyResetService,
  ) {
    // Storage is read synchronously, so the rows are there before the first rendering.
    this.getScheduledNotifications();
    this.getResetAlertTranslation();
    // Any text other than "success" leaves the rows as they are.
    this.subscription = this.messageService.getMessage().subscribe((message) => {
      if (message.text === 'success') {
        this.getScheduledNotifications();
      } else {
        console.log('error message');
      }
    });
  }

  /**
   * Runs once for a page instance, unlike the entry hook, which runs again when the user comes
   * back to it.
   */
  ngOnInit(): void {
    this.localNotificationsService.subscribeToNotifications();
  }

  ionViewWillEnter(): void {
    // Another page may have disabled the menu (the walkthrough, the getting-started slides).
    this.menuController
      .enable(true, this.menuId)
      .catch((error: unknown) => console.log('error enabling the menu ', error));
    // Read on each entry, so a record changed since the last visit is taken up. It does not wait
    // for the menu.
    this.readProfile();
  }

  ionViewWillLeave(): void {
    // Without this, a menu arriving after the user has left would still be opened by the earlier
    // tap.
    this.menuWanted = false;
    // The menu is home's: elsewhere a swipe from the edge would open it behind the other page
    // and lock scrolling. Disabling it also closes it, so home never comes back with it open.
    this.menuController
      .enable(false, this.menuId)
      .catch((error: unknown) => console.log('error disabling the menu ', error));
  }

  /** A tap on the menu button before the deferred menu has come is kept, not lost. */
  menuTapped(): void {
    // Once the menu is here the button opens it by itself, so nothing is kept and menuArrived has
    // nothing to do.
    this.menuWanted = !this.menuHere;
  }

  /**
   * Called again on each change of the menu's state, so the wish is cleared before opening. A tap
   * before arrival sets menuWanted; the first call clears it and opens the menu; the call caused
   * by that opening finds false and does nothing.
   */
  menuArrived(): void {
    this.menuHere = true;
    if (this.menuWanted) {
      this.menuWanted = false;
      this.menuController.open(this.menuId).catch((error: unknown) => console.log('error opening the menu ', error));
    }
  }

  ngOnDestroy(): void {
    // Otherwise a destroyed page would go on reading storage on each "success" message.
    this.subscription?.unsubscribe();
  }

  getScheduledNotifications(): void {
    // Replaces the whole list rather than adding to it, so repeated messages do not double the
    // rows.
    this.scheduled.set(deliveredItems(this.storageService.getNotifications()));
  }

  getResetAlertTranslation(): void {
    this.translateService
      .get(Object.values(RESET_ALERT_KEYS))
      .pipe(take(1))
      .subscribe((values: Record<string, string>) => this.resetAlertTranslationValues.set(values));
  }

  readProfile(): void {
    // A rejection carrying a reason is logged by that reason: { reason: 'no user information' }
    // gives "error no user information". Other errors are logged as strings.
    this.secureNativeStorageService.getDecrypted(StorageKeys.REGISTER_KEY).then(
      (record) => {
        // Returning here keeps the profile and guide card from an earlier entry.
        if (!isRecord(record)) {
          console.log('error the registration record is not a record');
          return;
        }
        // Must come before loadGuideCard, which takes the age from this signal. The type stays
        // partial because no single field has been checked.
        this.registeredUser.set(record as Partial<RegisteredUser>);
        this.loadGuideCard();
      },
      (error: unknown) => console.log('error ' + String(isRecord(error) ? error['reason'] : error)),
    );
  }

  /**
   * Any age other than "firstAgeGroup", a missing one included, selects the second group's card.
   */
  loadGuideCard(): void {
    const first = this.registeredUser().age === 'firstAgeGroup';
    this.isFirstAgeGroup.set(first);
    this.isSecondAgeGroup.set(!first);
  }

  /**
   * The destination is either the word for the success story, which opens a document, or a route.
   * For a route the item itself travels in the navigation state, where the next page can pick it
   * up.
   */
  viewDetails(item: NotificationItem): void {
    const destination = destinationOf(item);
    if (destination === 'success-story') {
      this.openSuccessStoryPDF();
      return;
    }
    this.navController
      .navigateForward(destination, { state: { detailsItem: item } })
      .catch((error: unknown) => console.log('error opening ' + destination + ' ', error));
  }

  openPDF(): void {
    this.openDocument('brochure');
  }

  openSuccessStoryPDF(): void {
    this.openDocument('successStory');
  }

  /**
   * Catches a failure of either step, closing the menu or presenting the alert.
   */
  reset(): void {
    this.showResetAlert().catch((error: unknown) => console.log('error showing the reset alert ', error));
  }

  async showResetAlert(): Promise<void> {
    // Waits until the menu has closed, so the alert does not appear over it. If closing fails, no
    // alert is shown.
    await this.menuController.close(this.menuId);
    await this.appAlertService.present(
      resetAlert(this.resetAlertTranslationValues(), {
        // Starts the clearing and returns at once; a failure later on is logged here, as reset no
        // longer sees it.
        reset: () => {
          this.journeyResetService
            .clearAndRestart()
            .catch((error: unknown) => console.log('error resetting the journey ', error));
        },
        cancel: () => console.log('cancel clicked '),
      }),
    );
  }

  /** Opens a document of the current language; the page neither waits nor tells. */
  private openDocument(kind: DocumentKind): void {
    // Language and age are taken at the time of the tap. The brochure has no path while the age is
    // unknown, and then nothing opens.
    const path = documentPath(kind, this.languageService.getDefaultLanguage(), this.registeredUser().age);
    if (!path) {
      return;
    }
    this.documentFacility
      .open({ path, mimeType: 'application/pdf', title: DOCUMENT_TITLE })
      .catch((error: unknown) => console.log('error opening the document ', error));
  }
}
