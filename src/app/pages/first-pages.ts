/**
 * The pages that a start can open first, by the name of the page the entry guards send
 * it to: the element that each page's component is, and the catalogue key of the first
 * picture it shows. The build has the host page start both while the app's code loads
 * (tools/first-pages.mjs).
 */
export const FIRST_PAGES = {
  language: { selector: 'app-language', picture: 'LanguagePage.image' },
  home: { selector: 'app-home', picture: 'Homepage.medicsCard' },
} as const;

/**
 * Code that every start imports on demand before its first page shows, by a name its
 * chunk exports: Ionic's router outlet brings its swipe-back gesture as it connects.
 */
export const START_IMPORTS = ['createSwipeBackGesture'] as const;
