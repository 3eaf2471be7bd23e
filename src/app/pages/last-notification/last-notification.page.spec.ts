/*
 * Runs the page that asks the clinic-visit question against a local cloud and a fake notification
 * facility. A flag in localStorage decides whether the question or the closing text is shown, so
 * tests set it before showPage. Answering must show the thanks, count the answer in the cloud and
 * store the flag, and it must keep the answer on the phone when the cloud is down. The last group
 * opens the reset alert and calls its button handlers directly.
 */
import { KEYBOARD_FOCUS_CLASS } from '../../components/alerts/keyboard-focus';
import CLOUD_RECORDS from '../../records/cloud-records.json';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import en from '../../../assets/i18n/en.json';
import { cloudDocuments, freshProject, localCloudProviders } from '../../cloud/local-cloud.testing';
import { ClinicVisitAnswersService } from '../../clinic-visit/clinic-visit-answers.service';
import { CountOutcome, FirestoreService } from '../../cloud/firestore.service';
import { FakeNotificationFacility } from '../../journey/fake-notification-facility.testing';
import { settle } from '../../localisation/catalogue.testing';
import { NotificationFacility } from '../../platform/notifications/notification-facility';
import { WebContentFacility } from '../../platform/web-content/web-content-facility';
import { DONT_SHOW_AGAIN_KEY, StorageKeys } from '../../storage/storage-keys';
import { pageTestProviders, useCatalogue } from '../page.testing';
import { LastNotificationPageModule } from './last-notification.module';
import { LastNotificationPage } from './last-notification.page';

/**
 * The expected texts come from the same English catalogue that showPage loads, so rewording a text
 * does not break the tests.
 */
const T = en.Homepage.thankyouAlert;
const R = en.Homepage.reset;

describe('LastNotificationPage', () => {
  let fixture: ComponentFixture<LastNotificationPage>;
  let page: LastNotificationPage;
  let project: string;
  let facility: FakeNotificationFacility;

  // Takes a new cloud project on each call, so the counters start from nothing and a single answer
  // reads as '1'. With stopped set, the cloud does not answer.
  async function showPage(cloud: { stopped?: boolean } = {}): Promise<void> {
    project = freshProject();
    facility = new FakeNotificationFacility();
    TestBed.configureTestingModule({
      imports: [LastNotificationPageModule],
      providers: [
        ...pageTestProviders(),
        localCloudProviders(project, cloud),
        { provide: NotificationFacility, useValue: facility },
        { provide: WebContentFacility, useValue: { reload: () => undefined } },
      ],
    });
    await useCatalogue('en');
    fixture = TestBed.createComponent(LastNotificationPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic outlet runs here, so the entry hook is called by hand.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Searches the whole document, because Ionic places an alert outside the page's own element.
  const alert = () => document.querySelector('ion-alert') as HTMLIonAlertElement | null;
  // Reads what is rendered, not the page's signals. Both can be false: that is the state right
  // after answering.
  const state = () => ({
    question: element().querySelector('.question') !== null,
    closing: element().querySelector('.closing-text') !== null,
  });

  // Turns the counter documents into one object of name and value. A document whose path ends in
  // /a with a field a of integerValue '1' becomes { a: '1' }. The values are strings, as
  // Firestore's JSON form writes integers.
  async function counters(): Promise<Record<string, string | undefined>> {
    const documents = await cloudDocuments(project, CLOUD_RECORDS.counters.collection);
    return Object.fromEntries(
      documents.map((document) => {
        const name = document.name.split('/').at(-1) ?? '';
        // The field that holds the count has the same name as its document.
        const value = document.fields[name];
        return [name, value && 'integerValue' in value ? value.integerValue : undefined];
      }),
    );
  }

  beforeEach(() => {
    // A flag left by an earlier test would hide the question in the next one.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fixture?.destroy();
    // An alert is not part of the fixture and outlives it; left in the body, it would be found by
    // the next test's alert().
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // Just the exact text 'false' counts as answered. A missing flag, 'true' and any other text such
  // as 'yes' still show the question.
  it.each<[string, string | null, { question: boolean; closing: boolean }]>([
    ['never answered', null, { question: true, closing: false }],
    ['answered', 'false', { question: false, closing: true }],
    ['holding "true"', 'true', { question: true, closing: false }],
    ['holding something else', 'yes', { question: true, closing: false }],
  ])('entered with the flag %s shows %j', async (_, flag, shown) => {
    // Null stands for an absent key. Passing it to setItem would store the text "null" instead.
    if (flag !== null) {
      localStorage.setItem(DONT_SHOW_AGAIN_KEY, flag);
    }
    await showPage();
    expect(state()).toEqual(shown);
  });

  // Each row names the method, the answer it must send and the one counter expected afterwards.
  it.each([
    ['submitYes', 'yes', { [CLOUD_RECORDS.counters.yes]: '1' }],
    ['submitNo', 'no', { [CLOUD_RECORDS.counters.no]: '1' }],
  ] as const)('%s: alert, cloud, question gone and the flag, in that order; counted once', async (method, answer, counted) => {
    await showPage();
    const steps: string[] = [];
    const showAlert = page.showThankYouAlert.bind(page);
    vi.spyOn(page, 'showThankYouAlert').mockImplementation(() => {
      steps.push('alert');
      return showAlert();
    });
    const firestore = TestBed.inject(FirestoreService);
    const update = firestore.updateYesOrNo.bind(firestore);
    // The page does not hand out its cloud calls, so their promises are collected here to be
    // awaited later.
    const updates: Promise<CountOutcome>[] = [];
    vi.spyOn(firestore, 'updateYesOrNo').mockImplementation((given, id) => {
      // Puts the state of the question at the moment of the call into the step's text, which
      // proves that the cloud is called before the question goes.
      steps.push(`cloud ${given} with the question ${page.isNotAnswered() ? 'shown' : 'gone'}`);
      const update$ = update(given, id);
      updates.push(update$);
      return update$;
    });
    // Web storage methods live on the prototype, so the spy goes there. It passes calls through,
    // and the flag is really stored.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    // Three quick presses, the last possibly with the other answer; the first one alone may count.
    page[method]();
    page[method]();
    page.submitYes();

    // Nothing has been awaited since the presses, so the alert and the cloud call must both have
    // started synchronously, in this order.
    expect(steps).toEqual(['alert', `cloud ${answer} with the question shown`]);
    expect(page.isNotAnswered()).toBe(false);
    expect(page.show()).toBe(false);
    expect(setItem).toHaveBeenCalledWith(DONT_SHOW_AGAIN_KEY, 'false');
    // The other keys written meanwhile are left out; the flag itself is written once for all three
    // presses.
    expect(setItem.mock.calls.filter(([key]) => key === DONT_SHOW_AGAIN_KEY)).toHaveLength(1);
    // The counters can be read only after the cloud has taken the update.
    await Promise.all(updates);
    expect(await counters()).toEqual(counted);
    // Counted, so nothing is kept for a later send.
    await vi.waitFor(() => expect(TestBed.inject(ClinicVisitAnswersService).kept()).toEqual([]));
    await fixture.whenStable();
    // The closing text stays away during the visit in which the user answers; a later entry with
    // the flag 'false' shows it.
    expect(state()).toEqual({ question: false, closing: false });
  });

  it('with the cloud down thanks the user, keeps the flag and keeps the answer on the phone for a later send', async () => {
    await showPage({ stopped: true });
    const update = vi.spyOn(TestBed.inject(FirestoreService), 'updateYesOrNo');
    page.submitYes();
    // Checked right after the press: the flag does not wait for the cloud's result.
    expect(localStorage.getItem(DONT_SHOW_AGAIN_KEY)).toBe('false');
    // A cloud that does not answer takes a while to be reported as failed, hence the long limit.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('error updating number of yes', expect.anything()), {
      timeout: 10_000,
    });
    expect(update).toHaveBeenCalledTimes(1);
    // The first argument is the answer and the second the id. The kept entry must carry the same
    // id as the failed send.
    const [id] = update.mock.calls[0].slice(1);
    expect(TestBed.inject(ClinicVisitAnswersService).kept()).toEqual([{ id, answer: 'yes' }]);
    // The thanks appear although the answer could not be counted.
    await vi.waitFor(() => expect(alert()).not.toBeNull());
  });

  it('thanks the user in the iOS look with the catalogue texts on two lines; Thank You opens home as the root', async () => {
    await showPage();
    // Replaced so that the handler below does not really navigate.
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    await page.showThankYouAlert();
    const shown = alert();
    expect(shown?.header).toBe('.');
    expect(shown?.subHeader).toBe(T.alertSubHeader);
    // The two parts are joined by a line break and not by markup, which the message would show as
    // plain text.
    expect(shown?.message).toBe(`${T.alertMsgPartOne}\n${T.alertMsgPartTwo}`);
    expect(shown?.mode).toBe('ios');
    expect(shown?.cssClass).toEqual(['yes-or-no-alert', KEYBOARD_FOCUS_CLASS]);
    expect(shown?.backdropDismiss).toBe(true);
    // Shown as text: no markup turns into elements.
    expect(shown?.querySelector('.alert-message')?.children.length ?? 0).toBe(0);
    const [button] = shown?.buttons as { text: string; handler: () => void }[];
    expect(button.text).toBe(T.thankYouBtn);
    // The handler is called directly, without a click on the alert. The expected replaceUrl makes
    // home take this page's place in the browser history.
    button.handler();
    expect(root).toHaveBeenCalledWith('home', { replaceUrl: true });
  });

  describe('reset', () => {
    // Shows the page as already answered, opens the reset alert, checks its texts and returns its
    // buttons: first Reset, then Cancel.
    async function resetButtons(): Promise<{ text: string; role?: string; cssClass?: string; handler: () => void }[]> {
      localStorage.setItem(DONT_SHOW_AGAIN_KEY, 'false');
      await showPage();
      page.reset();
      await vi.waitFor(() => expect(alert()).not.toBeNull());
      const shown = alert();
      expect(shown?.header).toBe('.');
      expect(shown?.subHeader).toBe(R.alertSubHeader);
      expect(shown?.message).toBe(R.alertMsg);
      expect(shown?.cssClass).toEqual(['resetAlert', KEYBOARD_FOCUS_CLASS]);
      // A tap beside the alert must not close it, unlike the thanks alert.
      expect(shown?.backdropDismiss).toBe(false);
      return shown?.buttons as never;
    }

    it('Cancel, a secondary cancel button, logs a line and changes nothing', async () => {
      const [, cancel] = await resetButtons();
      // A marker in the store; finding it unchanged afterwards shows that nothing was cleared.
      localStorage.setItem(StorageKeys.REGISTERED, '1');
      const cancelAll = vi.spyOn(facility, 'cancelAll');
      expect(cancel).toMatchObject({ text: R.cancelBtn, role: 'cancel', cssClass: 'secondary' });
      cancel.handler();
      expect(console.log).toHaveBeenCalledWith('reset cancelled');
      expect(cancelAll).not.toHaveBeenCalled();
      expect(localStorage.getItem(StorageKeys.REGISTERED)).toBe('1');
    });

    it('Reset cancels every notification, clears the store, then leaves; home when there is no page behind', async () => {
      const [reset] = await resetButtons();
      localStorage.setItem(StorageKeys.REGISTERED, '1');
      const steps: string[] = [];
      vi.spyOn(facility, 'cancelAll').mockImplementation(async () => void steps.push('cancel all'));
      const navController = TestBed.inject(NavController);
      // Both ways of leaving are recorded. With no page behind, back must not appear among the
      // steps.
      vi.spyOn(navController, 'back').mockImplementation(() => void steps.push('back'));
      vi.spyOn(navController, 'navigateBack').mockImplementation(async (url) => {
        // Counts the keys at the moment of leaving. At least the flag and the marker were stored
        // before, so 0 proves that clearing came first.
        steps.push(`back to ${String(url)} with ${localStorage.length} keys`);
        return true;
      });
      expect(reset).toMatchObject({ text: R.resetBtn, role: 'destructive' });

      reset.handler();
      // The handler gives no promise to wait for, so the chain of cancelling, clearing and leaving
      // gets time to run.
      await settle();

      expect(steps).toEqual(['cancel all', 'back to home with 0 keys']);
    });
  });
});
