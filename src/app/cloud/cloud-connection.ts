import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { EnvironmentSettings, FirebaseSettings } from '../../environments/environment-settings';
import { PAGE_ADDRESS, PageAddress } from '../platform/page-address/page-address';

/** What the cloud database is opened with. */
export interface CloudConnection {
  firebase: FirebaseSettings;
  /** The local cloud to talk to instead of the real service. */
  localCloud?: { host: string; port: number };
  /** How long a request may go unanswered before it counts as failed; 20 seconds when not given. */
  answerWithinMs?: number;
}

/** The build's connection, with a local cloud at the page's origin resolved to that origin's host and port. */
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
  return { firebase, localCloud: { host: page.hostname, port } };
}

export const CLOUD_CONNECTION = new InjectionToken<CloudConnection>('cloud connection', {
  providedIn: 'root',
  factory: () => cloudConnection(environment, inject(PAGE_ADDRESS)),
});
