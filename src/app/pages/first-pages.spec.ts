/*
 * Holds the hand-written strings of FIRST_PAGES against the real page components and the English
 * catalogue, because the compiler does not connect them: a renamed selector or catalogue key would
 * otherwise go unnoticed.
 */
import { Type, reflectComponentType } from '@angular/core';
import en from '../../assets/i18n/en.json';
import { FIRST_PAGES } from './first-pages';
import { HomePage } from './home/home.page';
import { LanguagePage } from './language/language.page';

describe('the first pages', () => {
  it.each<[keyof typeof FIRST_PAGES, Type<unknown>]>([
    ['language', LanguagePage],
    ['home', HomePage],
  ])('%s: the element is the page component\'s, and the picture key names a picture', (page, component) => {
    expect(reflectComponentType(component)?.selector).toBe(FIRST_PAGES[page].selector);
    // 'LanguagePage.image' splits into the group 'LanguagePage' and the key 'image', which are
    // then looked up in the catalogue.
    const [group, key] = FIRST_PAGES[page].picture.split('.');
    expect((en as unknown as Record<string, Record<string, string>>)[group][key]).toMatch(/\.(jpg|png|webp)$/);
  });
});
