/*
 * Checks the language table and the lookups built on it, both as data and against the document
 * files on disk. Most cases run once per table row, so a new language is covered as soon as it is
 * added.
 */
import { existsSync } from 'node:fs';
import { WEB_SOURCES } from './catalogue-files.testing';
import { DEFAULT_LANGUAGE, LANGUAGES, OFFERED_LANGUAGES, OFFERED_LANGUAGE_NAMES, languageByCode } from './languages';

describe('the languages', () => {
  it.each(LANGUAGES)('"$code" is found by its code', (language) => {
    // Compares identity, so a second row with the same code would fail: the lookup returns the
    // first match.
    expect(languageByCode(language.code)).toBe(language);
  });

  it('give each language its own code, name and folder', () => {
    for (const field of ['code', 'name', 'folder'] as const) {
      expect(new Set(LANGUAGES.map((language) => language[field])).size).toBe(LANGUAGES.length);
    }
  });

  it.each(LANGUAGES.filter((language) => language.successStory))(
    '"$code" has its success story in its documents folder',
    ({ folder, successStory }) => {
      expect(existsSync(`${WEB_SOURCES}assets/pdfs/${folder}/${successStory}`)).toBe(true);
    },
  );

  it('offer English first, the default, and the offered ones by name in the footer; Persian is kept but not offered', () => {
    expect(DEFAULT_LANGUAGE).toBe('en');
    expect(OFFERED_LANGUAGES[0].code).toBe(DEFAULT_LANGUAGE);
    expect(languageByCode('pr')).toMatchObject({ direction: 'rtl', offered: false });
    // The end is left open, so further languages may follow French.
    expect(OFFERED_LANGUAGE_NAMES).toMatch(/^English \| Français\b/);
    expect(OFFERED_LANGUAGE_NAMES.split(' | ')).toHaveLength(OFFERED_LANGUAGES.length);
  });

  // The lookup compares codes exactly, so "EN" misses, and names every object inherits find
  // nothing.
  it.each(['de', 'EN', '', 'constructor', '__proto__'])('knows no language "%s"', (code) => {
    expect(languageByCode(code)).toBeUndefined();
  });
});
