/**
 * The pages that a start can open first, by the name of the page the entry guards send
 * it to (its folder in pages/), with the catalogue key of the first picture it shows. The
 * build has the host page start its code and that picture while the app's code loads
 * (tools/first-pages.mjs).
 */
export const FIRST_PAGES = {
  language: { picture: 'LanguagePage.image' },
  home: { picture: 'Homepage.medicsCard' },
} as const;

/**
 * Modules whose on-demand imports a start makes before its first page may show, as packages
 * name them: Ionic's router outlet brings its swipe-back gesture as it connects, and the app
 * root its tap and back-button handling once idle, which a returning start, waiting on its
 * stored records, often is before home's first frame.
 */
export const START_IMPORTS = [
  '@ionic/core/components/ion-router-outlet.js',
  '@ionic/core/components/ion-app.js',
] as const;
