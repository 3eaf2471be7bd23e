/*
 * Checks how the notification lists and the clinic-visit flag pass through the local store, and
 * which messages follow. Tests put raw text into the store and read it through the service, or
 * save through the service and look at the stored text. Before each test the store is emptied and
 * a fresh service is built, with a subscriber that collects message texts in order.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserStoreChanges } from '../platform/store-changes/browser-store-changes';
import { StoreChangeFacility } from '../platform/store-changes/store-change-facility';
import { NotificationItem } from '../records/notification-item';
import { LocalStore } from './local-store';
import { Message, MessageService } from './message.service';
import { DONT_SHOW_AGAIN_KEY, StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';

/**
 * A complete item in which only the id varies, so that lists can be told apart by id and order.
 */
function item(id: number): NotificationItem {
  return {
    title: 'This treatment approach may help to',
    home_image: 'assets/images/english/home/success-story.jpg',
    help_in: [],
    openPDF: true,
    hasRoute: null,
    id,
    triggerAt: '2026-12-24T10:00:00.000Z',
  };
}

describe('StorageService', () => {
  let service: StorageService;
  let localStore: LocalStore;
  let messages: Message['text'][];

  beforeEach(() => {
    // localStorage outlives a single test, so a list left by one would be read by the next.
    localStorage.clear();
    // The change source listens on the real window, so an event dispatched there reaches the
    // callback that the service registers in its constructor.
    TestBed.configureTestingModule({ providers: [{ provide: StoreChangeFacility, useValue: new BrowserStoreChanges(window) }] });
    service = TestBed.inject(StorageService);
    localStore = TestBed.inject(LocalStore);
    messages = [];
    TestBed.inject(MessageService)
      .getMessage()
      .subscribe((message) => messages.push(message.text));
  });

  // The service's callback looks only at the key, so a removed list, whose key matches, has to be
  // held back before the callback runs.
  it.each<[string, StorageEventInit, Message['text'][]]>([
    ['an item another tab added', { key: StorageKeys.NOTIFICATIONS, newValue: '[]' }, ['success']],
    ['another key', { key: StorageKeys.ALL_NOTIFICATIONS, newValue: '[]' }, []],
    ['a removed list', { key: StorageKeys.NOTIFICATIONS, newValue: null }, []],
    ['a cleared store', { key: null }, []],
  ])("announces %s as the page's own", (_, change, posted) => {
    // A browser sends this event to other tabs, not to the one that wrote, so the test builds it
    // by hand.
    window.dispatchEvent(new StorageEvent('storage', change));
    expect(messages).toEqual(posted);
  });

  describe('reading the lists', () => {
    it.each([
      ['missing', null],
      ['the JSON value null', 'null'],
      ['not JSON', '[{"id":1'],
      ['JSON that is not a list', '{"id":1}'],
    ])('reads a list stored as %s as empty', (_, text) => {
      // null leaves both keys unset, which is a different case from the stored text 'null'.
      if (text !== null) {
        localStore.setItem(StorageKeys.NOTIFICATIONS, text);
        localStore.setItem(StorageKeys.ALL_NOTIFICATIONS, text);
      }
      expect(service.getNotifications()).toEqual([]);
      expect(service.savedTriggeredNotificationIds).toEqual([]);
      expect(service.allNotifications).toEqual([]);
    });

    it('gives the ids of the delivered list in list order', () => {
      localStore.setItem(StorageKeys.NOTIFICATIONS, JSON.stringify([item(3), item(1), item(2)]));
      expect(service.savedTriggeredNotificationIds).toEqual([3, 1, 2]);
    });
  });

  describe('saveScheduledNotification', () => {
    it('creates the list with the first item, as compact JSON, and then posts "success"', () => {
      // Reading the list inside the subscriber proves the order: [1] means the write came before
      // the message, while a message sent first would find [].
      let seenOnSuccess: number[] = [];
      TestBed.inject(MessageService)
        .getMessage()
        .subscribe(() => (seenOnSuccess = service.savedTriggeredNotificationIds));

      service.saveScheduledNotification(item(1));

      expect(localStore.getItem(StorageKeys.NOTIFICATIONS)).toBe(JSON.stringify([item(1)]));
      expect(localStore.getItem(StorageKeys.NOTIFICATIONS)).not.toContain('\n');
      expect(messages).toEqual(['success']);
      expect(seenOnSuccess).toEqual([1]);
    });

    it('appends at the end without checking for duplicates', () => {
      service.saveScheduledNotification(item(2));
      service.saveScheduledNotification(item(1));
      service.saveScheduledNotification(item(1));
      expect(service.savedTriggeredNotificationIds).toEqual([2, 1, 1]);
      expect(messages).toEqual(['success', 'success', 'success']);
    });

    // The text 'null' parses to null, which counts as an empty readable list, so the append goes
    // ahead.
    it('starts afresh from a list stored as null', () => {
      localStore.setItem(StorageKeys.NOTIFICATIONS, 'null');
      service.saveScheduledNotification(item(4));
      expect(service.savedTriggeredNotificationIds).toEqual([4]);
      expect(messages).toEqual(['success']);
    });

    // Both texts read as an empty list, yet appending to that would destroy what is stored, so the
    // save must stop before writing.
    it.each([
      ['not JSON', '[{"id":1},'],
      ['JSON that is not a list', '"text"'],
    ])('never overwrites a list stored as %s and posts "error"', (_, text) => {
      localStore.setItem(StorageKeys.NOTIFICATIONS, text);
      service.saveScheduledNotification(item(1));
      expect(localStore.getItem(StorageKeys.NOTIFICATIONS)).toBe(text);
      expect(messages).toEqual(['error']);
    });

    it('posts "error" and keeps the stored text when the store refuses the write', () => {
      // This save runs before the store is made to fail, so its 'success' stays first in the
      // messages checked below.
      service.saveScheduledNotification(item(1));
      const before = localStore.getItem(StorageKeys.NOTIFICATIONS);
      vi.spyOn(localStore, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });

      service.saveScheduledNotification(item(2));

      expect(localStore.getItem(StorageKeys.NOTIFICATIONS)).toBe(before);
      expect(messages).toEqual(['success', 'error']);
    });
  });

  it('replaces the scheduled list whole', () => {
    const journey = (id: number) => ({
      id,
      text: 'Checkout the success story',
      attachments: ['file://assets/images/english/notifications/success-story-notification.jpg'],
      data: item(id),
      trigger: { in: 14, unit: 'day' as const },
    });
    service.saveAllNotifications([journey(1), journey(2)]);
    service.saveAllNotifications([journey(5)]);
    expect(service.allNotifications).toEqual([journey(5)]);
  });

  // Unlike the delivered list's save, this one catches nothing, so the caller has to handle a full
  // store.
  it('reports a refused write of the scheduled list to its caller', () => {
    vi.spyOn(localStore, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => service.saveAllNotifications([])).toThrow();
  });

  describe('clinic-visit flag', () => {
    it('is nothing on a fresh install', () => {
      expect(service.getVisitClinicBoolean()).toBeUndefined();
    });

    // The flag comes back as text, not as a boolean: 'false' is a truthy string, so a reader has
    // to compare it.
    it.each([
      [false, 'false'],
      [true, 'true'],
    ])('stores %s as "%s" under its literal key', (value, text) => {
      service.saveVisitClinicBoolean(value);
      expect(localStore.getItem(DONT_SHOW_AGAIN_KEY)).toBe(text);
      expect(service.getVisitClinicBoolean()).toBe(text);
    });
  });
});
