import { Injectable } from '@angular/core';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { WebContentFacility } from '../platform/web-content/web-content-facility';
import { LocalStore } from '../storage/local-store';
import { isPendingAnswerKey } from '../storage/storage-keys';

/**
 * Ends a journey on the phone: the local store is cleared whole, so the next
 * start finds no flags and begins at language selection. The encrypted
 * registration record stays until the next registration overwrites it, and
 * clinic-visit answers not yet counted stay until the cloud has them.
 */
@Injectable({ providedIn: 'root' })
export class JourneyResetService {
  constructor(
    private readonly notificationFacility: NotificationFacility,
    private readonly localStore: LocalStore,
    private readonly webContentFacility: WebContentFacility,
  ) {}

  /**
   * The home page's reset: the shown notifications go (pending ones stay
   * scheduled), then the store, then the app starts afresh. A refused clear of
   * the notifications is logged and the reset goes on.
   */
  async clearAndRestart(): Promise<void> {
    try {
      await this.notificationFacility.clearAll();
    } catch (error) {
      console.log('error clearing the notifications ', error);
    }
    this.clearStore();
    this.webContentFacility.reload();
  }

  /**
   * The clinic-visit page's reset: every notification of the app goes, pending
   * and shown, then the store; the caller leaves the page. A refused cancel is
   * logged and the reset goes on.
   */
  async cancelAndClear(): Promise<void> {
    try {
      await this.notificationFacility.cancelAll();
    } catch (error) {
      console.log('error cancelling the notifications ', error);
    }
    this.clearStore();
  }

  private clearStore(): void {
    this.localStore.clearAllBut(isPendingAnswerKey);
  }
}
