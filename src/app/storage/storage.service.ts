import { Injectable } from '@angular/core';
import { JourneyNotification } from '../records/journey-notification';
import { NotificationItem } from '../records/notification-item';
import { StoreChangeFacility } from '../platform/store-changes/store-change-facility';
import { LocalStore } from './local-store';
import { MessageService } from './message.service';
import { DONT_SHOW_AGAIN_KEY, StorageKeys } from './storage-keys';

/** A stored list read back: `unreadable` when the text is not JSON of a list. */
type ListRead<T> = { list: T[]; unreadable: false } | { list: []; unreadable: true };

/**
 * The notification lists and the clinic-visit flag in the local store.
 * Every operation reads the store afresh; nothing is kept in memory.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  constructor(
    private readonly localStore: LocalStore,
    private readonly messageService: MessageService,
    storeChangeFacility: StoreChangeFacility,
  ) {
    // An item that another tab of the app added is announced here as well.
    storeChangeFacility.onChange((key) => {
      if (key === StorageKeys.NOTIFICATIONS) {
        this.messageService.sendMessage('success');
      }
    });
  }

  /**
   * The delivered list's entries as stored; empty when missing, null or
   * unreadable. A damaged list may hold anything: readers pick the journey items.
   */
  getNotifications(): unknown[] {
    return this.readList<unknown>(StorageKeys.NOTIFICATIONS).list;
  }

  /**
   * Appends one item to the delivered list and posts "success"; posts "error"
   * instead, leaving the stored text as it was, when the list is unreadable
   * or the store refuses the write. Duplicates are the caller's concern.
   */
  saveScheduledNotification(item: NotificationItem): void {
    const stored = this.readList<unknown>(StorageKeys.NOTIFICATIONS);
    if (stored.unreadable) {
      this.messageService.sendMessage('error');
      return;
    }
    try {
      this.localStore.setItem(StorageKeys.NOTIFICATIONS, JSON.stringify([...stored.list, item]));
    } catch {
      this.messageService.sendMessage('error');
      return;
    }
    this.messageService.sendMessage('success');
  }

  /** Replaces the scheduled list whole; throws when the store refuses the write. */
  saveAllNotifications(notifications: JourneyNotification[]): void {
    this.localStore.setItem(StorageKeys.ALL_NOTIFICATIONS, JSON.stringify(notifications));
  }

  /** The scheduled list; empty when missing, null or unreadable. */
  get allNotifications(): JourneyNotification[] {
    return this.readList<JourneyNotification>(StorageKeys.ALL_NOTIFICATIONS).list;
  }

  /** The ids of the delivered list, in list order. */
  get savedTriggeredNotificationIds(): number[] {
    return this.getNotifications()
      .filter((item): item is NotificationItem => typeof item === 'object' && item !== null)
      .map((item) => item.id);
  }

  /** Throws when the store refuses the write. */
  saveVisitClinicBoolean(value: boolean): void {
    this.localStore.setItem(DONT_SHOW_AGAIN_KEY, String(value));
  }

  /** The stored text, or undefined when the question was never answered. */
  getVisitClinicBoolean(): string | undefined {
    return this.localStore.getItem(DONT_SHOW_AGAIN_KEY) ?? undefined;
  }

  private readList<T>(key: string): ListRead<T> {
    const text = this.localStore.getItem(key);
    if (text === null) {
      return { list: [], unreadable: false };
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { list: [], unreadable: true };
    }
    if (value === null) {
      return { list: [], unreadable: false };
    }
    // Valid JSON that is not a list is as unreadable as broken JSON.
    return Array.isArray(value) ? { list: value as T[], unreadable: false } : { list: [], unreadable: true };
  }
}
