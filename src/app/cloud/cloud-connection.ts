import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { EnvironmentSettings, FirebaseSettings } from '../../environments/environment-settings';
import { PAGE_ADDRESS, PageAddress } from '../platform/page-address/page-address';

/** What the cloud database is opened with. */
export interface CloudConnection {
  firebase: FirebaseSettings;
  /** The local cloud to talk to instead of the real service; over TLS when `ssl` is true. */
  localCloud?: { host: string; port: number; ssl?: boolean };
  /** How long a request may go unanswered before it counts as failed; 20 seconds when not given. */
  answerWithinMs?: number;
}

/**
 * The build's connection, with a local cloud at the page's origin resolved to
 * that origin: its host, its port and its scheme, so that a page served over
 * https (a phone's web view) reaches it at its own origin, not over plain http.
 */
export function cloudConnection(
  settings: Pick<EnvironmentSettings, 'firebase' | 'localCloud'>,
  page: PageAddress,
): CloudConnection {
  const { firebase, localCloud } = settings;
  if (localCloud === undefined) {
    return { firebase };
  }
  if (localCloud !== 'page-origin') {
    return { firebase, localCloud };
  }
  const port = page.port !== '' ? Number(page.port) : page.protocol === 'https:' ? 443 : 80;
  return { firebase, localCloud: { host: page.hostname, port, ssl: page.protocol === 'https:' } };
}

export const CLOUD_CONNECTION = new InjectionToken<CloudConnection>('cloud connection', {
  providedIn: 'root',
  factory: () => cloudConnection(environment, inject(PAGE_ADDRESS)),
});
