import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * The web view's Web Crypto, or null where its subtle half is missing: it
 * exists only in secure contexts (https, localhost, the phone's web view).
 */
export const WEB_CRYPTO = new InjectionToken<Crypto | null>('WEB_CRYPTO', {
  providedIn: 'root',
  factory: () => {
    const webCrypto = inject(DOCUMENT).defaultView?.crypto;
    return webCrypto?.subtle ? webCrypto : null;
  },
});
