import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { Drivers, StorageConfig } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';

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

export function provideKeyValueDatabase(): EnvironmentProviders {
  return importProvidersFrom(IonicStorageModule.forRoot(KEY_VALUE_DATABASE));
}
