import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideCatalogues } from '../localisation/catalogue.providers';
import { deliverCatalogues } from '../localisation/catalogue.testing';
import { BrowserStoreChanges } from '../platform/store-changes/browser-store-changes';
import { StoreChangeFacility } from '../platform/store-changes/store-change-facility';

/**
 * What every page under test stands on: Ionic, the catalogues over a test HTTP
 * client, a router, and the browser's news of other tabs' writes.
 */
export function pageTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular(),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideCatalogues(),
    provideRouter([]),
    { provide: StoreChangeFacility, useValue: new BrowserStoreChanges(window) },
  ];
}

/** Switches the translation service to the language and answers its catalogue with the app's own file. */
export async function useCatalogue(language: string): Promise<void> {
  const switched = firstValueFrom(TestBed.inject(TranslateService).use(language));
  deliverCatalogues(TestBed.inject(HttpTestingController));
  await switched;
}
