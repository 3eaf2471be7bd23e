/** The language codes whose catalogue ships with the app. */
const CATALOGUE_LANGUAGES: readonly string[] = ['en', 'fr', 'pr'];

/** Whether the code names a catalogue of the app: only such a code ever becomes a file's path. */
export function hasCatalogue(code: unknown): code is string {
  return typeof code === 'string' && CATALOGUE_LANGUAGES.includes(code);
}
