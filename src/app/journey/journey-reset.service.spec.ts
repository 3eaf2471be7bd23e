import { TestBed } from '@angular/core/testing';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { WebContentFacility } from '../platform/web-content/web-content-facility';
import { LocalStore } from '../storage/local-store';
import { FakeNotificationFacility } from './fake-notification-facility.testing';
import { JourneyResetService } from './journey-reset.service';

describe('JourneyResetService', () => {
  let facility: FakeNotificationFacility;
  let steps: string[];

  beforeEach(() => {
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
    const clear = store.clear.bind(store);
    vi.spyOn(store, 'clear').mockImplementation(() => {
      steps.push('clear store');
      clear();
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<[string, () => Promise<void>, string[]]>([
    ['cleared', async () => void steps.push('clear shown'), ['clear shown', 'clear store', 'reload with 0 keys']],
    [
      'refusing to clear',
      async () => {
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
});
