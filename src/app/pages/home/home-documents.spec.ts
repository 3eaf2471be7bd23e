/*
 * Checks documentPath() as a table of arguments and expected paths, covering both kinds of
 * document, the two age groups and the inputs for which there is no document. The undefined rows
 * matter as much as the paths, since callers take undefined to mean that there is nothing to open.
 */
import { documentPath } from './home-documents';

describe('documentPath', () => {
  // A success story ignores the age, so it is found even while the age is undefined; a brochure
  // needs a known age group. Persian has a folder but no success story, which rules out both
  // kinds. The last two rows use names that every plain object inherits: a lookup without an
  // own-property check would find a function for 'toString' and build a path from it.
  it.each<[string, Parameters<typeof documentPath>, string | undefined]>([
    ['the English first-age brochure', ['brochure', 'en', 'firstAgeGroup'], 'assets/pdfs/english/brochureFirstAgeGroup.pdf'],
    ['the English second-age brochure', ['brochure', 'en', 'secondAgeGroup'], 'assets/pdfs/english/brochureSecondAgeGroup.pdf'],
    ['the French first-age brochure', ['brochure', 'fr', 'firstAgeGroup'], 'assets/pdfs/french/brochureFirstAgeGroup.pdf'],
    ['the French second-age brochure', ['brochure', 'fr', 'secondAgeGroup'], 'assets/pdfs/french/brochureSecondAgeGroup.pdf'],
    ['the English success story, first age group', ['successStory', 'en', 'firstAgeGroup'], 'assets/pdfs/english/successStoryEnglish.pdf'],
    ['the French success story, second age group', ['successStory', 'fr', 'secondAgeGroup'], 'assets/pdfs/french/successStoryFrench.pdf'],
    ['the success story with no record read yet', ['successStory', 'fr', undefined], 'assets/pdfs/french/successStoryFrench.pdf'],
    ['nothing for Persian', ['brochure', 'pr', 'firstAgeGroup'], undefined],
    ['no success story for Persian', ['successStory', 'pr', 'firstAgeGroup'], undefined],
    ['nothing for an unknown age group', ['brochure', 'en', 'thirdAgeGroup'], undefined],
    ['no brochure before the record is read', ['brochure', 'en', undefined], undefined],
    ['nothing for a language named like a built-in property', ['successStory', 'constructor', 'firstAgeGroup'], undefined],
    ['nothing for an age group named like a built-in property', ['brochure', 'en', 'toString'], undefined],
  ])('%s', (_, args, path) => {
    expect(documentPath(...args)).toBe(path);
  });
});
