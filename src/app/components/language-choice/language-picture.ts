/** The catalogue key of the language pages' picture. */
export const LANGUAGE_PICTURE = 'LanguagePage.image';
