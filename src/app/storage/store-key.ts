import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** Pass phrase of the encrypted record store; a build setting that is never logged or shown. */
export const STORE_KEY = new InjectionToken<string>('STORE_KEY', {
  providedIn: 'root',
  factory: () => environment.storeKey,
});
