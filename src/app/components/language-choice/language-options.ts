/** Options handed to the language choice dialog when it opens. */
export interface LanguageDialogOptions {
  header: string;
  translucent: boolean;
}

/** The languages offered by the language pages, in the order shown. */
export const OFFERED_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
];
