// The journey's scheduling and the capture of delivered notifications, which share the
// service, its fakes and the stored lists: one file of about 670 lines, as the capture's
// cases build on the scheduled list the first part writes.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import { provideCatalogues } from '../localisation/catalogue.providers';
import { LanguageService } from '../localisation/language.service';
import { AppLifecycleFacility } from '../platform/app-lifecycle/app-lifecycle-facility';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { BrowserStoreChanges } from '../platform/store-changes/browser-store-changes';
import { StoreChangeFacility } from '../platform/store-changes/store-change-facility';
import { LocalStore } from '../storage/local-store';
import { MessageService, MessageText } from '../storage/message.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { deliverCatalogues, settle } from '../localisation/catalogue.testing';
import { catalogueFiles } from '../localisation/catalogue-files.testing';
import { OFFERED_LANGUAGES } from '../localisation/languages';
import { FakeAppLifecycle } from '../platform/app-lifecycle/fake-app-lifecycle.testing';
import { FakeNotificationFacility } from './fake-notification-facility.testing';
import { positionOf } from './journey.testing';
import { JourneyNotification } from '../records/journey-notification';
import { FIXED_ENTRIES, JOURNEY, JOURNEY_DELAYS, OPTIONS_TO_CHOOSE, journeyEntries, journeyIds } from './journey-schedule';
import { LocalNotificationsService } from './local-notifications.service';
import { NotificationItem } from '../records/notification-item';
import { OPTION_KEYS, OptionKey, RegisteredUser } from '../records/registered-user';

/**
 * 24 × 60 × 60 × 1000 ms. The expected times below are sums of this, so they mean elapsed time and
 * not calendar days.
 */
const DAY = 86_400_000;
/**
 * Shared by the cases of this file, so a case that needs a damaged catalogue has to work on a
 * copy.
 */
const CATALOGUE_FILES = catalogueFiles();
/** When the run of the app under test began: after the items' default due time. */
const RUN_START = '2027-01-25T08:00:00.000Z';

/**
 * Takes plain strings so that a case can pass too few options, one twice or an unknown one. An
 * unknown option such as "taller" shows up only in selectedOptionsString, since selectedOptions is
 * built from the known keys.
 */
function user(options: string[]): RegisteredUser {
  const selectedOptions = Object.fromEntries(OPTION_KEYS.map((key) => [key, options.includes(key)]));
  return {
    age: 'secondAgeGroup',
    gender: 'female',
    selectedOptions: selectedOptions as unknown as RegisteredUser['selectedOptions'],
    selectedOptionsString: options as OptionKey[],
  };
}

/**
 * Reads point_1 up to point_maxPoints, the count being the entry's own. A missing point would
 * appear as undefined in the list instead of shortening it.
 */
function points(entry: object): string[] {
  const fields = entry as Record<string, unknown>;
  return Array.from({ length: fields['maxPoints'] as number }, (_, i) => fields[`point_${i + 1}`] as string);
}

/** A small delivered item of the journey. */
function item(id: number): NotificationItem {
  // The flags are those of the success story whatever the id. The order of the fields matters,
  // because some cases compare the stored text with JSON.stringify of this item.
  return {
    title: 'This treatment approach may help to',
    home_image: 'assets/images/english/home/success-story.jpg',
    help_in: [],
    openPDF: true,
    hasRoute: null,
    id,
    triggerAt: '2027-01-24T08:30:00.000Z',
  };
}

/**
 * The outer id and the item's id agree, which the capture demands. The trigger is 14 days for
 * every id, so no case may rest on the delay of such a record.
 */
function record(id: number): JourneyNotification {
  return {
    id,
    text: 'Checkout the success story',
    attachments: ['file://assets/images/english/notifications/success-story-notification.jpg'],
    data: item(id),
    trigger: { in: 14, unit: 'day' },
  };
}

describe('LocalNotificationsService', () => {
  let service: LocalNotificationsService;
  let facility: FakeNotificationFacility;
  let lifecycle: FakeAppLifecycle;
  let languageService: LanguageService;
  let storageService: StorageService;
  let localStore: LocalStore;
  let http: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;
  let messages: MessageText[];

  beforeEach(() => {
    // Emptied before the services are created, so that nothing from an earlier case is there to be
    // read while they are built.
    localStorage.clear();
    facility = new FakeNotificationFacility();
    // Items whose due time lies after this moment count as fallen due during the run.
    lifecycle = new FakeAppLifecycle(Date.parse(RUN_START));
    // Keeps the expected failures out of the test output and lets the cases check the logged
    // reason.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCatalogues(),
        { provide: NotificationFacility, useValue: facility },
        { provide: StoreChangeFacility, useValue: new BrowserStoreChanges(window) },
        { provide: AppLifecycleFacility, useValue: lifecycle },
      ],
    });
    service = TestBed.inject(LocalNotificationsService);
    languageService = TestBed.inject(LanguageService);
    storageService = TestBed.inject(StorageService);
    localStore = TestBed.inject(LocalStore);
    http = TestBed.inject(HttpTestingController);
    messages = [];
    // Subscribed before a case acts, so the collected texts show how many messages were posted and
    // in which order.
    TestBed.inject(MessageService)
      .getMessage()
      .subscribe((message) => messages.push(message.text));
  });

  afterEach(() => {
    // A case that sets the clock would otherwise pass its fixed date on to the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Returns null when nothing was stored, which differs from a stored empty list.
  const storedJourney = (): JourneyNotification[] | null =>
    JSON.parse(localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS) ?? 'null');

  // The order counts: setting the language starts the request for the catalogue, which can be
  // answered only after that. The result is the list the facility was handed, not the one in the
  // store, so cases can compare the two.
  async function schedule(code: string, options: string[]): Promise<JourneyNotification[]> {
    languageService.setLanguage(code);
    deliverCatalogues(http);
    service.scheduleNotifications(user(options));
    await settle();
    expect(facility.scheduled).toHaveLength(1);
    return facility.scheduled[0];
  }

  describe('scheduling', () => {
    it('builds the journey in order, each notification on its day, and stores what it schedules', async () => {
      const start = Date.parse('2027-01-10T08:30:00.000Z');
      // For example, 2 days after the start gives 2027-01-12T08:30:00.000Z.
      const at = (days: number) => new Date(start + days * DAY).toISOString();
      // Only Date is replaced. Timers stay real, so waiting for pending work still comes to an
      // end.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(start);

      const chosen: OptionKey[] = ['lessSad', 'younger', 'moreAttractive'];
      const journey = await schedule('en', chosen);

      // Each row's entry gives the texts; its destination, the flags.
      const entries = en.Notifications as unknown as Record<string, { notificationText: string; skinProblem?: string }>;
      expect(journey.map((n) => [n.text, n.data.type, n.data.openPDF, n.data.hasRoute])).toEqual(
        journeyEntries(chosen).map((key, position) => [
          entries[key].notificationText,
          entries[key].skinProblem,
          JOURNEY[position].leadsTo === 'document' || null,
          JOURNEY[position].leadsTo === 'clinic visit' || null,
        ]),
      );
      // Written out by hand, since the expectation above goes through journeyEntries and would not
      // notice a wrong order coming from there.
      expect(journey.slice(0, chosen.length).map((n) => n.data.type)).toEqual(['LOOK LESS SAD', 'LOOK YOUNGER', 'LOOK MORE ATTRACTIVE']);
      expect(journey.map((n) => [n.id, n.data.id])).toEqual(journeyIds().map((id) => [id, id]));
      expect(journey.map((n) => n.trigger)).toEqual(JOURNEY_DELAYS.map((days) => ({ in: days, unit: 'day' })));
      expect(journey.map((n) => n.data.triggerAt)).toEqual(JOURNEY_DELAYS.map(at));
      // "younger" is the second look chosen, so it takes the second row: id 2, due after 6 days.
      // One record is spelled out whole to show where each catalogue text ends up.
      expect(journey[1]).toEqual({
        id: 2,
        text: 'WANT TO LOOK YOUNGER?',
        attachments: ['file://assets/images/english/notifications/look-younger-notification.jpg'],
        data: {
          type: 'LOOK YOUNGER',
          title: 'This treatment approach may help to',
          home_image: 'assets/images/english/home/look-younger.jpg',
          details_image: 'assets/images/details/LOOK-YOUNGER-DETAILS.svg',
          help_in: points(en.Notifications.younger),
          openPDF: null,
          hasRoute: null,
          id: 2,
          triggerAt: at(JOURNEY_DELAYS[1]),
        },
        trigger: { in: JOURNEY_DELAYS[1], unit: 'day' },
      });
      // Compared as text, so the stored list and the one handed over agree in the order of their
      // fields too.
      expect(localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS)).toBe(JSON.stringify(journey));
      // Absent fields are left out, and the flags are true or null, never false.
      const [story, last] = [positionOf('successStory'), positionOf('lastNotification')];
      // The success story is at position 3, so the text holds the id 4 twice and a delay of 14
      // days.
      expect(JSON.stringify(storedJourney()?.[story])).toBe(
        `{"id":${story + 1},"text":"Checkout the success story",` +
          '"attachments":["file://assets/images/english/notifications/success-story-notification.jpg"],' +
          '"data":{"title":"This treatment approach may help to","home_image":"assets/images/english/home/success-story.jpg",' +
          `"help_in":[],"openPDF":true,"hasRoute":null,"id":${story + 1},"triggerAt":"${at(JOURNEY_DELAYS[story])}"},` +
          `"trigger":{"in":${JOURNEY_DELAYS[story]},"unit":"day"}}`,
      );
      // The last notification has the flags the other way round: openPDF is null and hasRoute is
      // true.
      expect(JSON.stringify(storedJourney()?.[last].data)).toBe(
        '{"title":"This treatment approach may help to","home_image":"assets/images/english/home/last-notification.jpg",' +
          `"help_in":[],"openPDF":null,"hasRoute":true,"id":${last + 1},"triggerAt":"${at(JOURNEY_DELAYS[last])}"}`,
      );
    });

    it.each([
      ['the success story first', 'successStory', 0],
      ['a look more than the journey takes', 'younger', OPTIONS_TO_CHOOSE],
    ] as const)('builds each notification from its own row: refuses %s', async (_, key, built) => {
      languageService.setLanguage('en');
      deliverCatalogues(http);
      await settle();
      // Only the number of drafts matters here, as it gives the position of the next notification.
      // With none built, "successStory" meets a look's row; with three built, "younger" meets the
      // row of the success story.
      const drafts = Array.from({ length: built }, () => ({ text: '', attachments: [], data: {} }) as never);

      await expect(service.setNotificationForOption(key, drafts)).rejects.toThrow(
        `notification ${built + 1} of the journey is not one for "${key}"`,
      );
      // A refused entry must not leave a half-built draft behind, or every later position would
      // shift by one.
      expect(drafts).toHaveLength(built);
    });

    it('stores the scheduled list before it asks the facility', async () => {
      let storedWhenAsked: string | null = null;
      // The hook runs while the facility is being asked, so it sees the store as it is at that
      // moment. The back-fill works from the stored list, and a journey handed over without one
      // could not be compared later.
      facility.onSchedule = () => (storedWhenAsked = localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS));

      const journey = await schedule('en', ['lessTired', 'lessSaggy', 'lessSad']);

      expect(storedWhenAsked).toBe(JSON.stringify(journey));
    });

    it.each([
      ['loaded', true],
      ['still loading', false],
    ])('returns before any lookup has answered, with the catalogue %s', async (_, loaded) => {
      languageService.setLanguage('fr');
      if (loaded) {
        deliverCatalogues(http);
      }
      // The spy lets the real method run and merely records the keys it is called with.
      const lookups = vi.spyOn(TestBed.inject(LocalNotificationsService), 'setNotificationForOption');

      // Checked without waiting in between: the call gives the caller nothing to await, and at
      // this point neither the store nor the facility has been touched.
      expect(service.scheduleNotifications(user(['lessTired', 'lessAngry', 'younger']))).toBeUndefined();
      expect(localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS)).toBeNull();
      expect(facility.scheduled).toEqual([]);

      await settle();
      // With the catalogue loaded one wait is enough. While it is still loading the scheduling
      // holds back, and goes on once the catalogue is delivered below.
      expect(facility.scheduled).toHaveLength(loaded ? 1 : 0);
      deliverCatalogues(http);
      await settle();
      expect(facility.scheduled).toHaveLength(1);
      // One lookup per notification, in journey order. The second delivery of catalogues must not
      // start the journey again.
      expect(lookups.mock.calls.map((call) => call[0])).toEqual(['lessTired', 'lessAngry', 'younger', ...FIXED_ENTRIES]);
      expect(facility.scheduled[0][0].text).toBe('VOULEZ-VOUS AVOIR L’AIR MOINS FATIGUÉE ?');
    });

    it.each(OFFERED_LANGUAGES.map(({ code }) => ({ code, catalogue: CATALOGUE_FILES[code] })))(
      'in "$code" takes the texts, pictures and points of its catalogue',
      async ({ code, catalogue }) => {
        const chosen: OptionKey[] = ['lessTired', 'younger', 'slimmer'];
        const journey = await schedule(code, chosen);
        // The expected values come straight from the catalogue file and not through the service
        // that is being tested.
        const section = catalogue['Notifications'] as Record<string, Record<string, unknown>>;

        expect(journey.map((n) => n.attachments)).toEqual(
          journeyEntries(chosen).map((key) => ['file://' + section[key]['notificationImage']]),
        );
        expect(journey.map((n) => n.text)).toEqual(journeyEntries(chosen).map((key) => section[key]['notificationText']));
        // A row without points gives an empty list and not a missing field.
        expect(journey.map((n) => n.data.help_in)).toEqual(
          journeyEntries(chosen).map((key, position) => (JOURNEY[position].points ? points(section[key]) : [])),
        );
        expect(journey.map((n) => n.data.title)).toEqual(Array(JOURNEY.length).fill(section['title']));
        // Looks at the field names and not the values, because a field present with the value
        // undefined would pass a check of its value.
        for (const [position, step] of JOURNEY.entries()) {
          if (!step.detailsPicture) {
            expect(Object.keys(journey[position].data)).not.toContain('type');
            expect(Object.keys(journey[position].data)).not.toContain('details_image');
          }
        }
      },
    );

    it('attaches the French pictures by their own paths, one "s" fewer in the success story\'s', async () => {
      const journey = await schedule('fr', ['lessTired', 'younger', 'slimmer']);
      const story = journey[positionOf('successStory')];
      expect(story.attachments).toEqual(['file:///assets/images/french/notifications/succes-story-notification.jpg']);
      expect(journey[1].data.help_in).toHaveLength(8);
    });

    it('keeps the language of scheduling for the whole journey, also after a change of language', async () => {
      const journey = await schedule('fr', ['lessTired', 'younger', 'slimmer']);
      // From here on the app speaks English, while the stored journey holds French texts. What is
      // captured must come from the scheduled items and not from a new lookup.
      languageService.setLanguage('en');
      deliverCatalogues(http);

      service.subscribeToNotifications();
      facility.answer(1, 'gone');
      facility.fire('click', 2, journey[1].data);
      await settle();

      expect(storedJourney()).toEqual(journey);
      // The tap on notification 2 is stored at once, whereas the answer about notification 1 is
      // handled only when its promise settles. That is why 2 comes first, although 1 was answered
      // earlier.
      expect(storageService.getNotifications().map((delivered) => (delivered as { type?: string }).type)).toEqual([
        'AVOIR L’AIR PLUS JEUNE',
        'AVOIR L’AIR MOINS FATIGUÉE',
      ]);
    });

    describe('in a European time zone', () => {
      const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
      let zone: string | undefined;

      // The local hours checked below depend on the zone of the process, so it is set here and put
      // back after each case.
      beforeEach(() => {
        zone = env['TZ'];
        env['TZ'] = 'Europe/Paris';
      });

      afterEach(() => {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set has to be deleted.
        if (zone === undefined) {
          delete env['TZ'];
        } else {
          env['TZ'] = zone;
        }
      });

      // Three days on, the clocks change: the hour before and the hour after.
      it.each([
        ['the change to summer time', '2027-03-25T09:00:00.000Z', 10, 11],
        ['the change back to winter time', '2027-10-28T09:00:00.000Z', 11, 10],
      ])('counts whole days of elapsed time across %s', async (_, start, before, after) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(start));

        const journey = await schedule('en', ['lessSad', 'younger', 'moreAttractive']);

        const moments = journey.map((n) => Date.parse(n.data.triggerAt));
        // Every delay is a whole multiple of 24 hours, even where a local day has 23 or 25.
        expect(moments.map((moment) => moment - Date.parse(start))).toEqual(JOURNEY_DELAYS.map((days) => days * DAY));
        // Shows that the zone has taken effect: 09:00 UTC reads as 10 in Paris in winter. Without
        // it the hours below would prove nothing.
        expect(new Date(start).getHours()).toBe(before);
        // Of the delays 2, 6, 10, 14 and 18, the first alone falls before the change. In spring
        // the local hours are therefore 10, 11, 11, 11 and 11; counting calendar days would give
        // 10 throughout.
        expect(moments.map((moment) => new Date(moment).getHours())).toEqual(
          JOURNEY_DELAYS.map((days) => (days < 3 ? before : after)),
        );
      });
    });

    describe('stores and schedules nothing, and logs why, when', () => {
      const brokenFrench = structuredClone(CATALOGUE_FILES['fr']) as unknown as { Notifications: Record<string, Record<string, unknown>> };
      // maxPoints still promises eight points, so the lookup of the eighth finds nothing. The
      // deletion is made on a clone, which leaves the shared catalogue whole for the other cases.
      delete brokenFrench.Notifications['younger']['point_8'];

      // The last column answers the catalogue request, so a case can deliver a file of its own.
      // Whether the catalogue or the choice of options is at fault, the outcome must be the same:
      // no part of a journey is left behind.
      it.each<[string, string, string[], (http: HttpTestingController) => void]>([
        ['the catalogue has no journey entries', 'pr', ['lessTired', 'younger', 'slimmer'], deliverCatalogues],
        ['the catalogue cannot be fetched', 'de', ['lessTired', 'younger', 'slimmer'], deliverCatalogues],
        [
          'an entry lacks one of its points',
          'fr',
          ['lessTired', 'younger', 'slimmer'],
          (controller) => controller.expectOne('assets/i18n/fr.json').flush(brokenFrench),
        ],
        ['two options are chosen', 'en', ['lessTired', 'younger'], deliverCatalogues],
        ['an option is chosen twice', 'en', ['younger', 'younger', 'slimmer'], deliverCatalogues],
        ['an option is unknown', 'en', ['lessTired', 'younger', 'taller'], deliverCatalogues],
      ])('%s', async (_, code, options, answer) => {
        languageService.setLanguage(code);
        answer(http);
        service.scheduleNotifications(user(options));
        await settle();

        expect(localStorage.getItem(StorageKeys.ALL_NOTIFICATIONS)).toBeNull();
        expect(facility.scheduled).toEqual([]);
        // The caller gets no result and no rejection, so the log is the one place where the
        // failure shows.
        expect(log).toHaveBeenCalledWith('error scheduling the journey ', expect.any(Error));
      });

      it('the store refuses the scheduled list', async () => {
        languageService.setLanguage('en');
        deliverCatalogues(http);
        // Replaces the app's own store and not localStorage, so the refusal comes at the point
        // where the service writes its list.
        vi.spyOn(localStore, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        });

        service.scheduleNotifications(user(['lessTired', 'younger', 'slimmer']));
        await settle();

        // Follows from storing before scheduling: when the write fails, the facility is never
        // asked.
        expect(facility.scheduled).toEqual([]);
        expect(log).toHaveBeenCalledWith('error scheduling the journey ', expect.any(DOMException));
      });
    });

    it('keeps the stored list and logs when the facility fails to schedule', async () => {
      // The reverse of the case above: the write has succeeded by the time the facility refuses.
      // The list stays, and a different log text tells the two stages apart.
      facility.scheduleFailure = new Error('refused');

      const journey = await schedule('en', ['lessTired', 'younger', 'slimmer']);
      await settle();

      expect(storedJourney()).toEqual(journey);
      expect(log).toHaveBeenCalledWith(
        'error handing the journey to the notification facility ',
        facility.scheduleFailure,
      );
    });
  });

  it.each([
    [0, 0],
    [2, 2 * DAY],
    [18, 18 * DAY],
  ])('addDays adds %s days of exactly 86 400 000 ms', (days, elapsed) => {
    // An hour and a half before the European change to summer time, so a calculation in local days
    // could come out an hour off in such a zone. Two days must give 172 800 000 ms.
    const start = new Date('2027-03-27T23:30:00.000Z');
    expect(service.addDays(start, days).getTime() - start.getTime()).toBe(elapsed);
  });

  describe('capture', () => {
    // The ids of the stored notifications, in the order in which they were stored.
    const delivered = () => storageService.savedTriggeredNotificationIds;

    it('stores a notification delivered while the app runs once, at delivery; the tap adds nothing', () => {
      service.subscribeToNotifications();

      // The delivery event alone is enough to store the item. The tap that follows carries the
      // same id and must neither add an entry nor post a second message.
      facility.fire('trigger', 1, item(1));
      facility.fire('click', 1, item(1));

      expect(storageService.getNotifications()).toEqual([item(1)]);
      expect(messages).toEqual(['success']);
    });

    it('stores a tapped notification that was delivered while the app was closed', () => {
      service.subscribeToNotifications();
      // No delivery event reaches a closed app, so the tap is the first the service hears of this
      // notification.
      facility.fire('click', 3, item(3));
      expect(delivered()).toEqual([3]);
    });

    it('back-fills only what the facility no longer holds, in the order the answers arrive', async () => {
      const ids = journeyIds();
      const rest = ids.slice(4);
      storageService.saveAllNotifications(ids.map(record));
      service.subscribeToNotifications();
      // All the questions go out before a single answer is in, so one slow or refused answer does
      // not hold up the others.
      expect(facility.questions.map((question) => question.id)).toEqual(ids);

      facility.answer(3, 'gone');
      facility.answer(1, 'gone');
      facility.answer(2, 'pending');
      // A refused question counts as not known: notification 4 is left out for now and the others
      // go on.
      facility.refuse(4);
      for (const id of rest) {
        facility.answer(id, 'gone');
      }
      await settle();

      // With five notifications this is 3, 1, 5. Number 2 is still pending and 4 had no answer, so
      // three messages were posted.
      expect(delivered()).toEqual([3, 1, ...rest]);
      expect(messages).toEqual(Array(2 + rest.length).fill('success'));
      expect(log).toHaveBeenCalledWith('no answer whether notification 4 is still held ', expect.any(Error));

      // The next home page asks again; what is stored already is not added twice.
      service.subscribeToNotifications();
      for (const id of [2, 4, 1, 3, ...rest]) {
        facility.answer(id, 'gone');
      }
      await settle();

      // Only 2 and 4 are new, and they go to the end. The order is that of arrival and not of the
      // ids, and the message count rises from three to five.
      expect(delivered()).toEqual([3, 1, ...rest, 2, 4]);
      expect(messages).toHaveLength(ids.length);
    });

    it('stores nothing by back-fill while the facility still holds every notification', async () => {
      storageService.saveAllNotifications(journeyIds().map(record));
      service.subscribeToNotifications();
      for (const id of journeyIds()) {
        facility.answer(id, 'pending');
      }
      await settle();
      // The key must stay absent: not even an empty list may be written when there is nothing to
      // add.
      expect(localStorage.getItem(StorageKeys.NOTIFICATIONS)).toBeNull();
      expect(messages).toEqual([]);
    });

    it('asks nothing without a scheduled list, and still listens', () => {
      service.subscribeToNotifications();
      expect(facility.questions).toEqual([]);

      // The listeners do not depend on the scheduled list, so an event is captured even where the
      // back-fill has nothing to ask about.
      facility.fire('trigger', 2, item(2));
      expect(delivered()).toEqual([2]);
    });

    it('retries a failed append at the next event', () => {
      service.subscribeToNotifications();
      // Only the first write fails; the next goes through to the real store.
      vi.spyOn(localStore, 'setItem').mockImplementationOnce(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });

      facility.fire('trigger', 1, item(1));
      expect(delivered()).toEqual([]);
      // An id may count as delivered only once its write has succeeded. Were it marked earlier,
      // this tap would be taken for a repeat and the notification lost.
      facility.fire('click', 1, item(1));

      expect(delivered()).toEqual([1]);
      expect(messages).toEqual(['error', 'success']);
    });

    it('listens once per run: a second home page repeats only the back-fill', () => {
      storageService.saveAllNotifications([record(1)]);
      service.subscribeToNotifications();
      service.subscribeToNotifications();

      // A second pair of listeners would handle every event twice. The back-fill does run again,
      // which is why notification 1 is asked about two times.
      expect(facility.listenersOf('trigger')).toHaveLength(1);
      expect(facility.listenersOf('click')).toHaveLength(1);
      expect(facility.questions.map((question) => question.id)).toEqual([1, 1]);
    });

    it('stores nothing more and posts nothing once the whole journey is in', async () => {
      // Filled in reverse, as 5, 4, 3, 2, 1, so that sorting or rewriting the list would show in
      // the comparison of the text.
      for (const id of journeyIds().reverse()) {
        storageService.saveScheduledNotification(item(id));
      }
      storageService.saveAllNotifications(journeyIds().map(record));
      const before = localStorage.getItem(StorageKeys.NOTIFICATIONS);
      // Drops the messages that filling the store has just posted.
      messages.length = 0;

      service.subscribeToNotifications();
      for (const id of journeyIds()) {
        // Each id is reported in all three ways: by the back-fill, by a delivery and by a tap.
        facility.answer(id, 'gone');
        facility.fire('trigger', id, item(id));
        facility.fire('click', id, item(id));
      }
      await settle();

      expect(localStorage.getItem(StorageKeys.NOTIFICATIONS)).toBe(before);
      expect(messages).toEqual([]);
    });

    it('stores exactly the journey item, without what the phone adds to it', () => {
      service.subscribeToNotifications();
      // The event's data is an item plus a foreign field. Since the stored text is compared, the
      // field must be gone and the rest must keep its order.
      facility.fire('trigger', 4, { ...item(4), extra: { fromThePhone: true } });
      expect(localStorage.getItem(StorageKeys.NOTIFICATIONS)).toBe(JSON.stringify([item(4)]));
    });

    it('reads a flag that the phone brings back missing as null, so the stored item is the one scheduled', () => {
      service.subscribeToNotifications();
      const withoutFlag: Partial<NotificationItem> = item(4);
      delete withoutFlag.hasRoute;
      facility.fire('trigger', 4, withoutFlag);
      // The missing hasRoute comes back as null and in its usual place, as the comparison is of
      // text.
      expect(localStorage.getItem(StorageKeys.NOTIFICATIONS)).toBe(JSON.stringify([item(4)]));
    });

    // Unlike a missing flag, a missing title has no value that could stand in for it, so the event
    // is refused.
    const untitled: Partial<NotificationItem> = item(1);
    delete untitled.title;
    // The number is the id the event is fired with, the last value the data it carries. Both have
    // to name the same notification of the journey, with the id as a number, and the flags may be
    // true or null but not false.
    it.each<[string, number, unknown]>([
      ['no data', 1, undefined],
      ['null', 1, null],
      ['a list', 1, [item(1)]],
      ['the item of another id', 2, item(1)],
      ['its id as text', 1, { ...item(1), id: '1' }],
      ['an id outside the journey', JOURNEY.length + 1, item(JOURNEY.length + 1)],
      ['openPDF false', 1, { ...item(1), openPDF: false }],
      ['no title', 1, untitled],
      ['points that are not texts', 1, { ...item(1), help_in: [1, 2] }],
      ['a type that is not a text', 1, { ...item(1), type: 7 }],
      ['a date that is not one', 1, { ...item(1), triggerAt: 'soon' }],
    ])('ignores and logs an event whose data is %s', (_, id, data) => {
      service.subscribeToNotifications();

      facility.fire('trigger', id, data);

      expect(localStorage.getItem(StorageKeys.NOTIFICATIONS)).toBeNull();
      expect(messages).toEqual([]);
      // The text names the event and the id it was fired with, not the id found inside the data,
      // which may be the wrong part.
      expect(log).toHaveBeenCalledWith(
        `ignored trigger of notification ${id}: its data is not the journey item of that id`,
      );
    });

    describe('on coming back to the foreground', () => {
      /** An item that fell due `hours` after the run began (before it, when negative). */
      const dueInRun = (id: number, hours: number): NotificationItem => ({
        ...item(id),
        triggerAt: new Date(Date.parse(RUN_START) + hours * 3_600_000).toISOString(),
      });
      // Takes the outer id from the item, so the two ids cannot drift apart.
      const scheduledRecord = (data: NotificationItem): JourneyNotification => ({ ...record(data.id), data });

      /** Home is built with the whole journey still to come; then the app goes to the background. */
      async function startJourney(items: NotificationItem[]): Promise<void> {
        // The list has to be stored before subscribing, because the back-fill reads it then.
        // Answering "pending" to every question leaves nothing stored and no question open when
        // the case begins.
        storageService.saveAllNotifications(items.map(scheduledRecord));
        service.subscribeToNotifications();
        for (const { id } of items) {
          facility.answer(id, 'pending');
        }
        await settle();
      }

      it('compares again: what is gone, and what is on show that fell due during this run, is stored; what fell due before waits', async () => {
        // Notification 1 fell due two hours before the run began, the others 1, 30, 50 and 90
        // hours after it began.
        const items = [dueInRun(1, -2), dueInRun(2, 1), dueInRun(3, 30), dueInRun(4, 50), dueInRun(5, 90)];
        await startJourney(items);
        expect(messages).toEqual([]);

        lifecycle.comeBack();
        // Answered questions leave the fake's list, so these five come from the return to the
        // foreground alone.
        expect(facility.questions.map((question) => question.id)).toEqual([1, 2, 3, 4, 5]);
        // Being on show is not enough by itself. Number 1 was due before the run and waits, while
        // 3 and 4 were due during it and are stored; 2 is gone, which is enough whatever its due
        // time.
        facility.answer(1, 'shown');
        facility.answer(3, 'shown');
        facility.answer(2, 'gone');
        facility.answer(4, 'shown');
        facility.answer(5, 'pending');
        await settle();

        // In the order the answers came.
        expect(delivered()).toEqual([3, 2, 4]);
        expect(storageService.getNotifications()).toEqual([items[2], items[1], items[3]]);
        expect(messages).toEqual(['success', 'success', 'success']);

        // The one shown since before the run began keeps waiting until it is tapped or let go.
        lifecycle.comeBack();
        // Numbers 2, 3 and 4 are stored already and number 5 is still to come, so this second
        // comparison must add nothing.
        for (const id of [1, 2, 3, 4, 5]) {
          facility.answer(id, id === 5 ? 'pending' : 'shown');
        }
        await settle();
        expect(delivered()).toEqual([3, 2, 4]);
        // A tap stores the item whatever its due time, so the one that was waiting now goes to the
        // end of the list.
        facility.fire('click', 1, items[0]);
        expect(delivered()).toEqual([3, 2, 4, 1]);
        expect(messages).toHaveLength(4);
      });

      it('stores nothing and posts nothing when nothing arrived meanwhile', async () => {
        await startJourney([dueInRun(1, 48), dueInRun(2, 144)]);

        lifecycle.comeBack();
        facility.answer(1, 'pending');
        facility.answer(2, 'pending');
        await settle();

        // The return to the foreground asks its questions, but must not write an unchanged or
        // empty list.
        expect(localStorage.getItem(StorageKeys.NOTIFICATIONS)).toBeNull();
        expect(messages).toEqual([]);
      });

      it('takes an item whose due time cannot be read as shown before the run', async () => {
        // Date.parse gives NaN for "soon", and no comparison with NaN is true, so the item cannot
        // pass as due during the run.
        await startJourney([{ ...dueInRun(1, 1), triggerAt: 'soon' }]);
        lifecycle.comeBack();
        facility.answer(1, 'shown');
        await settle();
        expect(delivered()).toEqual([]);
      });

      it('listens once per run, from the first home page on', async () => {
        // Coming back before a home page has subscribed asks nothing, as the service is not
        // listening yet.
        lifecycle.comeBack();
        expect(facility.questions).toEqual([]);

        await startJourney([dueInRun(1, 1)]);
        service.subscribeToNotifications();
        // Answers the question of the second home page, so that the list of open questions is
        // empty before the next return.
        facility.answer(1, 'pending');
        expect(lifecycle.listenerCount).toBe(1);

        lifecycle.comeBack();
        // One listener asks once; a second would leave the question here twice.
        expect(facility.questions.map((question) => question.id)).toEqual([1]);
      });

      // Notification 2 fell due in the background and is on show; each way of learning of it
      // may come first, and an answer may arrive after a later step.
      const ways = {
        resume: () => {
          lifecycle.comeBack();
          facility.answer(2, 'shown');
        },
        'late trigger': () => facility.fire('trigger', 2, dueInRun(2, 1)),
        tap: () => facility.fire('click', 2, dueInRun(2, 1)),
        'next home page': () => {
          service.subscribeToNotifications();
          facility.answer(2, 'gone');
        },
      };
      // Builds every order by putting each name first in turn and ordering the rest the same way.
      // Four ways give 4 × 3 × 2 × 1 = 24 orders; a list of one name ends the recursion.
      const orders = (names: string[]): string[][] =>
        names.length <= 1
          ? [names]
          : names.flatMap((first) => orders(names.filter((name) => name !== first)).map((rest) => [first, ...rest]));

      it.each(orders(Object.keys(ways)).map((order) => [order.join(', '), order]))(
        'stores the notification once in the order: %s',
        async (_, order) => {
          // Due an hour into the run, so that the answer "shown" on resuming is enough to store
          // it.
          await startJourney([dueInRun(2, 1)]);
          for (const way of order as (keyof typeof ways)[]) {
            // There is no wait between the steps. An event is handled at once while an answer is
            // still on its way, so a way named earlier may take effect later than the next one.
            ways[way]();
          }
          await settle();

          expect(storageService.getNotifications()).toEqual([dueInRun(2, 1)]);
          expect(messages).toEqual(['success']);
        },
      );

      it('stores it once when the answers of two comparisons arrive together', async () => {
        await startJourney([dueInRun(2, 1)]);
        lifecycle.comeBack();
        // Leaves two open questions about the same notification, one from the return and one from
        // the home page.
        service.subscribeToNotifications();
        facility.answer(2, 'gone');
        // Both answers are in before either is handled. Whether the notification is stored already
        // must therefore be looked up when it is added; a check made at the time of asking would
        // let both through.
        facility.answer(2, 'shown');
        await settle();

        expect(delivered()).toEqual([2]);
        expect(messages).toEqual(['success']);
      });
    });

    it('skips and logs scheduled entries that are not journey notifications', async () => {
      localStorage.setItem(
        StorageKeys.ALL_NOTIFICATIONS,
        JSON.stringify([null, { id: 'one' }, { ...record(2), data: item(3) }, record(4)]),
      );
      service.subscribeToNotifications();
      // null and the id "one" drop out before a question is asked. The second entry has a usable
      // id, so it is asked about; that its data belongs to notification 3 comes to light only when
      // it is about to be stored.
      expect(facility.questions.map((question) => question.id)).toEqual([2, 4]);

      facility.answer(2, 'gone');
      facility.answer(4, 'gone');
      await settle();

      // One bad entry does not stop the rest: notification 4 is still captured.
      expect(delivered()).toEqual([4]);
      expect(log).toHaveBeenCalledWith('ignored an entry of the scheduled list without an id');
      expect(log).toHaveBeenCalledWith(
        'ignored back-fill of notification 2: its data is not the journey item of that id',
      );
    });
  });
});
