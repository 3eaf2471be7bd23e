import { InjectionToken, Provider } from '@angular/core';
import type { Storage } from '@ionic/storage';

/** Opens the key-value database; each call opens it anew. */
export type KeyValueDatabaseOpener = () => Promise<Storage>;

export const KEY_VALUE_DATABASE_OPENER = new InjectionToken<KeyValueDatabaseOpener>('key-value database opener');

/**
 * The key-value database, with its driver code fetched when the encrypted
 * record is first read or written: the first page never needs it.
 */
export function provideKeyValueDatabase(): Provider {
  return {
    provide: KEY_VALUE_DATABASE_OPENER,
    useValue: () => import('./key-value-database').then((database) => database.openKeyValueDatabase()),
  };
}
