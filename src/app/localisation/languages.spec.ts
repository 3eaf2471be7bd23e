/*
 * Checks the language table: the full record of each known code, which languages are offered and
 * in what order, and that unknown codes find nothing.
 */
import { DEFAULT_LANGUAGE, LANGUAGES, OFFERED_LANGUAGES, OFFERED_LANGUAGE_NAMES, languageByCode } from './languages';

describe('the languages', () => {
  it.each([
    ['en', 'English', 'english', 'successStoryEnglish.pdf', 'ltr', true],
    ['fr', 'Français', 'french', 'successStoryFrench.pdf', 'ltr', true],
    ['pr', 'فارسی', 'persian', undefined, 'rtl', false],
  ])('"%s" is %s, in the folder "%s", success story %s, %s, offered %s', (code, name, folder, successStory, direction, offered) => {
    // The success story is left out of the expected record where the row has none, as for Persian.
    expect(languageByCode(code)).toEqual({
      code,
      name,
      folder,
      ...(successStory !== undefined && { successStory }),
      direction,
      offered,
    });
  });

  it('has catalogues for these three only; English and French are offered, in that order', () => {
    expect(LANGUAGES.map((language) => language.code)).toEqual(['en', 'fr', 'pr']);
    expect(OFFERED_LANGUAGES.map((language) => language.code)).toEqual(['en', 'fr']);
    expect(OFFERED_LANGUAGE_NAMES).toBe('English | Français');
    expect(DEFAULT_LANGUAGE).toBe('en');
  });

  // The last two names are inherited by every plain object, so a bare property lookup would find
  // something.
  it.each(['de', 'EN', '', 'constructor', '__proto__'])('knows no language "%s"', (code) => {
    expect(languageByCode(code)).toBeUndefined();
  });
});
