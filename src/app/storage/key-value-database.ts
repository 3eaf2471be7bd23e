import { Drivers, StorageConfig } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';

/**
 * The key-value database that holds the encrypted registration record:
 * IndexedDB first, the web view's own database on the phone too; where it is
 * missing, localStorage, which stands where WebSQL used to. No native SQLite
 * driver is shipped, so nothing stands for one.
 */
export const KEY_VALUE_DATABASE: StorageConfig = {
  name: '_veloria',
  driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
};

/** Resolves with the database once it is ready; fails when none of its drivers is available. */
export function openKeyValueDatabase(settings: StorageConfig = KEY_VALUE_DATABASE): Promise<Storage> {
  return new Storage(settings).create();
}
