/*
 * Splits each first page's picture key at its dot into group and key, then expects the English
 * catalogue to hold an image file name there.
 */
import en from '../../assets/i18n/en.json';
import { FIRST_PAGES } from './first-pages';

describe('the first pages', () => {
  it.each(Object.keys(FIRST_PAGES) as (keyof typeof FIRST_PAGES)[])(
    '%s: the picture key names a picture',
    (page) => {
      const [group, key] = FIRST_PAGES[page].picture.split('.');
      expect((en as unknown as Record<string, Record<string, string>>)[group][key]).toMatch(
        /\.(jpg|png|webp)$/,
      );
    },
  );
});
