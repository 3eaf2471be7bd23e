/** The languages offered by the language pages, in the order shown. */
export const OFFERED_LANGUAGES: readonly { code: string; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
];
