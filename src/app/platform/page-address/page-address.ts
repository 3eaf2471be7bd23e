import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Where the app's page was served from. */
export type PageAddress = Pick<Location, 'protocol' | 'hostname' | 'port'>;

/** The address of the app's page, read once: it does not change while the app runs. */
export const PAGE_ADDRESS = new InjectionToken<PageAddress>('page address', {
  providedIn: 'root',
  factory: () => {
    const { protocol, hostname, port } = inject(DOCUMENT).location;
    return { protocol, hostname, port };
  },
});
