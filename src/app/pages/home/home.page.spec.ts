/*
 * Runs HomePage in TestBed with fakes for notifications, app lifecycle, documents and web content.
 * Before each test localStorage is emptied and the module is configured, but no page is made yet.
 * A test then loads its language, seeds storage and builds the page, in that order, because the
 * constructor reads the stored rows and asks for the reset texts at once. Assertions read the
 * rendered rows and cards, the recorded documents and the logged lines.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake-app-lifecycle.testing';
import { FakeNotificationFacility } from '../../journey/fake-notification-facility.testing';
import { idOf } from '../../journey/journey.testing';
import { LocalNotificationsService } from '../../journey/local-notifications.service';
import { settle } from '../../localisation/catalogue.testing';
import { BundledDocument, DocumentFacility } from '../../platform/documents/document-facility';
import { AppLifecycleFacility } from '../../platform/app-lifecycle/app-lifecycle-facility';
import { NotificationFacility } from '../../platform/notifications/notification-facility';
import { WebContentFacility } from '../../platform/web-content/web-content-facility';
import { NotificationItem } from '../../records/notification-item';
import { REGISTERED_USER } from '../../records/registered-user.testing';
import { openKeyValueDatabase } from '../../storage/key-value-database';
import { provideKeyValueDatabase } from '../../storage/key-value-database.providers';
import { MessageService } from '../../storage/message.service';
import { SecureNativeStorageService } from '../../storage/secure-native-storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { pageTestProviders, useCatalogue } from '../page.testing';
import { HOME_MENU_ID, HomePage } from './home.page';

/**
 * Keeps what the page asks to open instead of opening it, so a test can check path, type and
 * title.
 */
class RecordingDocumentFacility extends DocumentFacility {
  readonly opened: BundledDocument[] = [];
  /**
   * The push runs synchronously inside the call, so a test may read opened right after the page's
   * method returns, without waiting.
   */
  async open(document: BundledDocument): Promise<void> {
    this.opened.push(document);
  }
}

/**
 * Builds a stored row whose heading is its type. The given fields are spread last and so win, even
 * when undefined: { type: undefined } takes the heading away.
 */
function item(id: number, fields: Partial<NotificationItem> = {}): NotificationItem {
  return {
    type: 'LOOK LESS TIRED',
    title: 'This treatment approach may help to',
    home_image: `assets/images/english/home/row-${id}.jpg`,
    details_image: 'assets/images/details/LESS-TIRED-DETAILS.svg',
    help_in: ['soften the lines around the eyes'],
    openPDF: null,
    hasRoute: null,
    id,
    triggerAt: '2026-12-26T10:00:00.000Z',
    ...fields,
  };
}

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let documents: RecordingDocumentFacility;

  // Makes a new document recorder for each test, so opened starts empty. The page is left to the
  // test, which first has to set language and storage.
  async function configure(): Promise<void> {
    documents = new RecordingDocumentFacility();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        ...pageTestProviders(),
        provideKeyValueDatabase(),
        { provide: NotificationFacility, useValue: new FakeNotificationFacility() },
        { provide: AppLifecycleFacility, useValue: new FakeAppLifecycle() },
        { provide: DocumentFacility, useValue: documents },
        { provide: WebContentFacility, useValue: { reload: () => undefined } },
      ],
    });
    // The deferred menu's code is resolved before the page is made.
    await TestBed.compileComponents();
  }

  // Sets both the stored language code and the loaded catalogue, so that the two agree. Call it
  // before the page is made.
  async function useLanguage(language: string): Promise<void> {
    localStorage.setItem(StorageKeys.APP_LANGUAGE, language);
    await useCatalogue(language);
  }

  /** Builds the page and runs its entry, as the outlet does when it shows it. */
  async function showPage(): Promise<void> {
    // Creating the component runs its constructor, and the first detectChanges runs ngOnInit.
    // TestBed has no Ionic outlet, so the entry hook is called by hand.
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    // The entry hook starts reading the registration record without returning a promise, so
    // pending work gets time to finish here.
    await settle();
    await fixture.whenStable();
  }

  // These are functions, not stored results: each call queries the DOM again and so sees rows
  // added after a refresh.
  const element = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...element().querySelectorAll<HTMLButtonElement>('button.delivered-row')];
  const guideCards = () => [...element().querySelectorAll<HTMLButtonElement>('button.guide-card')];

  beforeEach(async () => {
    localStorage.clear();
    // Keeps the output quiet and doubles as an assertion point, since the page reports its
    // failures through console.log.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await configure();
  });

  afterEach(async () => {
    // The optional call covers a setup that failed before any fixture was made.
    fixture?.destroy();
    document.body.replaceChildren();
    vi.restoreAllMocks();
    // The database is opened outside TestBed and would otherwise carry its entries into the next
    // test.
    await (await openKeyValueDatabase()).clear();
  });

  it('when built reads the rows, the reset texts and listens; then starts capture; reads the record on entry', async () => {
    await useLanguage('en');
    const steps: string[] = [];
    // Notes the method's name, then calls the real method, so the page behaves as usual. The
    // original is bound before the spy replaces it; looked up later, it would be the spy calling
    // itself.
    const record = <T extends object>(target: T, method: keyof T & string) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        steps.push(method);
        return original(...args);
      }) as never);
    };
    // The spies must be in place before createComponent, because the constructor already calls
    // three of these methods.
    record(TestBed.inject(StorageService), 'getNotifications');
    record(TestBed.inject(TranslateService), 'get');
    record(TestBed.inject(MessageService), 'getMessage');
    record(TestBed.inject(LocalNotificationsService), 'subscribeToNotifications');
    record(TestBed.inject(SecureNativeStorageService), 'getDecrypted');

    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    // No change detection has run yet, so these three calls come from the constructor alone: rows,
    // reset texts, then the message subscription.
    expect(steps).toEqual(['getNotifications', 'get', 'getMessage']);
    fixture.detectChanges();
    expect(steps.at(-1)).toBe('subscribeToNotifications');
    page.ionViewWillEnter();
    expect(steps.at(-1)).toBe('getDecrypted');
    // Entering the same page instance again must read the record again, which makes two reads.
    page.ionViewWillEnter();
    expect(steps.filter((step) => step === 'getDecrypted')).toHaveLength(2);
  });

  it("enables its side menu each time it is shown and disables it when it is left, as only home's menu may open", async () => {
    await useLanguage('en');
    const menuController = TestBed.inject(MenuController);
    // The menu is deferred and may not exist yet when showPage returns, hence the wait with a
    // longer limit below.
    await showPage();
    // Home's own menu, once it has been made.
    await vi.waitFor(async () => expect(await menuController.get(HOME_MENU_ID)).toBeDefined(), { timeout: 5_000 });
    const enabled = () => menuController.isEnabled(HOME_MENU_ID);
    // The page does not wait for the menu controller, so the state is polled.
    await vi.waitFor(async () => expect(await enabled()).toBe(true));

    page.ionViewWillLeave();
    await vi.waitFor(async () => expect(await enabled()).toBe(false));
    // A second round of entering and leaving shows that the switch works on each visit and not
    // just the first.
    page.ionViewWillEnter();
    await vi.waitFor(async () => expect(await enabled()).toBe(true));
    page.ionViewWillLeave();
    await vi.waitFor(async () => expect(await enabled()).toBe(false));
  });

  // The expected picture is taken from the catalogue of the row's language, so the test checks the
  // choice of key and not a fixed path.
  it.each([
    ['en', 'firstAgeGroup', en.Homepage.lessThanImage],
    ['en', 'secondAgeGroup', en.Homepage.moreThanImage],
    ['fr', 'secondAgeGroup', fr.Homepage.moreThanImage],
  ] as const)('in "%s" a user of the %s sees one guide card: %s', async (language, age, picture) => {
    await useLanguage(language);
    // Stored before the page is shown, because the record is read on entry. The age after the
    // spread replaces the sample user's own.
    await TestBed.inject(SecureNativeStorageService).setEncrypted(StorageKeys.REGISTER_KEY, {
      ...REGISTERED_USER,
      age,
    });
    await showPage();
    // The record arrives asynchronously, so the card is polled for. A length of one also shows
    // that the two age groups exclude each other.
    await vi.waitFor(() => expect(guideCards()).toHaveLength(1));
    expect(guideCards()[0].querySelector('img')?.getAttribute('src')).toBe(picture);
    expect(element().querySelector('.medics-card img')?.getAttribute('src')).toBe(
      (language === 'en' ? en : fr).Homepage.medicsCard,
    );
  });

  it('without a readable record logs the reason and shows no guide card; the rest works', async () => {
    await useLanguage('en');
    // Written straight to storage before the page exists, so the constructor's first read finds
    // both rows.
    localStorage.setItem(StorageKeys.NOTIFICATIONS, JSON.stringify([item(1), item(2)]));
    await showPage();
    // No record was stored, so the read is rejected; the page logs its reason after the prefix
    // "error ".
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('error no user information'));
    expect(guideCards()).toEqual([]);
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/english/home/row-1.jpg',
      'assets/images/english/home/row-2.jpg',
    ]);
    // The brochure depends on the user's age. With no record there is no age, hence no path, and
    // nothing is opened.
    page.openPDF();
    expect(documents.opened).toEqual([]);
    // The success story needs just the language, so it opens without a record.
    page.openSuccessStoryPDF();
    expect(documents.opened.map((document) => document.path)).toEqual([
      'assets/pdfs/english/successStoryEnglish.pdf',
    ]);
  });

  it('refreshes its rows on "success", only logs any other message, and stops listening when destroyed', async () => {
    await useLanguage('en');
    await showPage();
    expect(rows()).toEqual([]);
    const storage = TestBed.inject(StorageService);

    // Saving is enough to refresh the page: the test sends no message itself, and the rows go from
    // none to one.
    storage.saveScheduledNotification(item(1));
    await fixture.whenStable();
    expect(rows()).toHaveLength(1);

    TestBed.inject(MessageService).sendMessage('error');
    expect(console.log).toHaveBeenCalledWith('error message');

    fixture.destroy();
    // Spied on after the destroy, so reads made while the page was alive are not counted.
    const getNotifications = vi.spyOn(storage, 'getNotifications');
    storage.saveScheduledNotification(item(2));
    expect(getNotifications).not.toHaveBeenCalled();
  });

  describe('viewDetails', () => {
    // Each case gives either a route or a document, and the other is undefined.
    it.each<[string, Partial<NotificationItem>, string | undefined, string | undefined]>([
      ['an option item', {}, 'home/details', undefined],
      ['the clinic-visit item', { type: undefined, hasRoute: true }, 'last-notification', undefined],
      ['the success story', { type: undefined, openPDF: true }, undefined, 'assets/pdfs/french/successStoryFrench.pdf'],
    ])('of %s goes to %s or opens %s', async (_, fields, route, document) => {
      await useLanguage('fr');
      await showPage();
      const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
      const chosen = item(3, fields);

      page.viewDetails(chosen);

      if (route) {
        expect(forward).toHaveBeenCalledWith(route, { state: { detailsItem: chosen } });
        // The check above accepts an equal copy; toBe demands the very item that was chosen.
        expect(forward.mock.calls[0][1]?.state?.['detailsItem']).toBe(chosen);
      } else {
        expect(forward).not.toHaveBeenCalled();
      }
      // For the routed items the list must be empty, so navigation and opening a document never
      // happen together.
      expect(documents.opened).toEqual(
        document ? [{ path: document, mimeType: 'application/pdf', title: 'OLVESSAIT Brochure' }] : [],
      );
    });
  });

  it('names every row for a screen reader: the heading, else the notification text', async () => {
    await useLanguage('en');
    // The scheduled list has its own key. Its one entry shares its id with the second row below,
    // which has no type, so that row's label comes from the entry's text. Row 1 has no entry and
    // uses its heading.
    localStorage.setItem(
      StorageKeys.ALL_NOTIFICATIONS,
      JSON.stringify([{ id: idOf('successStory'), text: 'Checkout the success story', attachments: [], data: {}, trigger: { in: 14, unit: 'day' } }]),
    );
    localStorage.setItem(
      StorageKeys.NOTIFICATIONS,
      JSON.stringify([item(1), item(idOf('successStory'), { type: undefined, openPDF: true })]),
    );
    await showPage();
    expect(rows().map((row) => row.getAttribute('aria-label'))).toEqual([
      'LOOK LESS TIRED',
      'Checkout the success story',
    ]);
  });
});
