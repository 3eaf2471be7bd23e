import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NotificationEntryKey } from './journey-schedule';

/** Catalogue key of the text that introduces an entry's points. */
export const NOTIFICATIONS_TITLE_KEY = 'Notifications.title';

/** Catalogue key of a whole entry. */
export function entryCatalogueKey(key: NotificationEntryKey): string {
  return 'Notifications.' + key;
}

/** One entry of the catalogue's "Notifications" section. */
export interface NotificationContent {
  /** Entries with a details picture only, as is `detailsImage`; `maxPoints` and the points belong to entries with points. */
  skinProblem?: string;
  notificationText: string;
  notificationImage: string;
  homeImage: string;
  detailsImage?: string;
  maxPoints?: number;
  /** "lastNotification" only; the app does not read it. */
  detailImages?: string;
  [point: `point_${number}`]: string | undefined;
}

/**
 * The answer of one lookup: the section title under `NOTIFICATIONS_TITLE_KEY`
 * and the entry under its key. Values are as the catalogue holds them; a key
 * the catalogue lacks answers as its own text.
 */
export type NotificationTranslation = Record<string, unknown>;

/** Looks journey entries up in the catalogue of the current language. */
@Injectable({ providedIn: 'root' })
export class TranslateNotificationsService {
  constructor(private readonly translateService: TranslateService) {}

  /** Answers once the current catalogue has loaded; fails when it cannot be loaded. */
  getOptionLangTranslation(key: NotificationEntryKey): Promise<NotificationTranslation> {
    return firstValueFrom(this.translateService.get([NOTIFICATIONS_TITLE_KEY, entryCatalogueKey(key)]));
  }
}
