import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';

/**
 * The key-value database that holds the encrypted registration record:
 * IndexedDB first, the web view's own database on the phone too; where it is
 * missing, localStorage, which stands where WebSQL used to. No native SQLite
 * driver is shipped, so nothing stands for one.
 */
export function provideKeyValueDatabase(): EnvironmentProviders {
  return importProvidersFrom(
    IonicStorageModule.forRoot({ name: '_veloria', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }),
  );
}
