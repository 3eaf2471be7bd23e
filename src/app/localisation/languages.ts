export type TextDirection = 'rtl' | 'ltr';

/** The language of a new user. */
export const DEFAULT_LANGUAGE = 'en';

/** Where the catalogues lie in the web build: one file per language, this folder + code + ".json". */
export const CATALOGUE_FOLDER = 'assets/i18n/';

/** One language with a catalogue. */
export interface Language {
  readonly code: string;
  /** As the language pages list it, the same in every language. */
  readonly name: string;
  /** Its folder under "assets/images/" and, where it has documents, under "assets/pdfs/". */
  readonly folder: string;
  /** Its success-story document; a language without one has no documents. */
  readonly successStory?: string;
  readonly direction: TextDirection;
  /** Whether the language pages offer it. */
  readonly offered: boolean;
}

/** Every language the app has a catalogue for, in the order the language pages list them. */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', folder: 'english', successStory: 'successStoryEnglish.pdf', direction: 'ltr', offered: true },
  { code: 'fr', name: 'Français', folder: 'french', successStory: 'successStoryFrench.pdf', direction: 'ltr', offered: true },
  { code: 'pr', name: 'فارسی', folder: 'persian', direction: 'rtl', offered: false },
];

/** The languages the language pages offer, in their order. */
export const OFFERED_LANGUAGES: readonly Language[] = LANGUAGES.filter((language) => language.offered);

/** The language pages' footer: the offered languages by name. */
export const OFFERED_LANGUAGE_NAMES = OFFERED_LANGUAGES.map((language) => language.name).join(' | ');

/** The language of a code, or undefined when the app has no catalogue for it. */
export function languageByCode(code: string): Language | undefined {
  return LANGUAGES.find((language) => language.code === code);
}
