/*
 * Runs both journey resets against the real local store, with the notification facility faked and
 * the reload replaced by a recorder. The stubs and the wrapped store push their names into one
 * shared list, steps, in the order they are called, so a test compares that list to prove the
 * sequence. Browser storage is the other shared state: each test fills it before the reset and
 * looks at what is left afterwards. The storage, the list and the facility start afresh before
 * every test.
 */
import { TestBed } from '@angular/core/testing';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { WebContentFacility } from '../platform/web-content/web-content-facility';
import { LocalStore } from '../storage/local-store';
import { StorageKeys } from '../storage/storage-keys';
import { FakeNotificationFacility } from './fake-notification-facility.testing';
import { JourneyResetService } from './journey-reset.service';

describe('JourneyResetService', () => {
  let facility: FakeNotificationFacility;
  let steps: string[];

  beforeEach(() => {
    // The store under test writes to the browser's real localStorage, which outlives a single
    // test, so leftovers would change the key counts.
    localStorage.clear();
    steps = [];
    facility = new FakeNotificationFacility();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: NotificationFacility, useValue: facility },
        {
          provide: WebContentFacility,
          useValue: { reload: () => steps.push(`reload with ${localStorage.length} keys`) },
        },
      ],
    });
    const store = TestBed.inject(LocalStore);
    // The original method is bound before the spy takes its place. Calling store.clearAllBut
    // inside the mock would call the mock again without end.
    const clear = store.clearAllBut.bind(store);
    vi.spyOn(store, 'clearAllBut').mockImplementation((keep) => {
      steps.push('clear store');
      clear(keep);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<[string, () => Promise<void>, string[]]>([
    ['cleared', async () => void steps.push('clear shown'), ['clear shown', 'clear store', 'reload with 0 keys']],
    [
      'refusing to clear',
      async () => {
        // The step is recorded before the throw, so the refusing case expects the same three steps
        // as the cleared one: a refusal must not stop the reset.
        steps.push('clear shown');
        throw new Error('refused');
      },
      ['clear shown', 'clear store', 'reload with 0 keys'],
    ],
  ])('from home, with the facility %s: the shown notifications, then the store, then a fresh start', async (_, clearAll, expected) => {
    vi.spyOn(facility, 'clearAll').mockImplementation(clearAll);
    const cancelAll = vi.spyOn(facility, 'cancelAll');
    localStorage.setItem('registered', '1');
    localStorage.setItem('app_language', 'fr');

    await TestBed.inject(JourneyResetService).clearAndRestart();

    // The count in the reload step is read at the moment of reloading, so "0 keys" shows that both
    // entries were gone by then.
    expect(steps).toEqual(expected);
    // Pending notifications stay scheduled.
    expect(cancelAll).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>]>([
    ['cancelled', async () => void steps.push('cancel all')],
    [
      'refusing to cancel',
      async () => {
        steps.push('cancel all');
        throw new Error('refused');
      },
    ],
  ])('from the clinic-visit page, with the facility %s: every notification, then the store, no reload', async (_, cancelAll) => {
    vi.spyOn(facility, 'cancelAll').mockImplementation(cancelAll);
    localStorage.setItem('dontShowAgain', 'false');

    await TestBed.inject(JourneyResetService).cancelAndClear();

    expect(steps).toEqual(['cancel all', 'clear store']);
    expect(localStorage.length).toBe(0);
  });

  it.each<[string, (service: JourneyResetService) => Promise<void>]>([
    ['home', (service) => service.clearAndRestart()],
    ['the clinic-visit page', (service) => service.cancelAndClear()],
  ])('from %s keeps the answers the cloud has not counted yet, and nothing else', async (_, reset) => {
    // One entry is matched by its exact key and the other by its prefix followed by an id, so both
    // forms of pending answer are covered.
    const earlier = '[{"id":"7c9e6679-7425-40de-944b-e07fc1f90ae7","answer":"yes"}]';
    const kept = {
      [StorageKeys.EARLIER_PENDING_ANSWERS]: earlier,
      [`${StorageKeys.PENDING_ANSWER_PREFIX}0b3c1ad2-3f4e-4a5b-8c6d-7e8f9a0b1c2d`]: '{"answer":"no","keptAt":1}',
    };
    for (const [key, value] of Object.entries(kept)) {
      localStorage.setItem(key, value);
    }
    localStorage.setItem('dontShowAgain', 'false');
    localStorage.setItem('registered', '1');

    await reset(TestBed.inject(JourneyResetService));

    // Spreading localStorage copies its keys and values into a plain object. The comparison
    // therefore fails both when a kept answer is lost and when one of the two flags survives.
    expect({ ...localStorage }).toEqual(kept);
  });
});
