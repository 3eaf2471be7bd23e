import { bundledFileAddress } from './document-facility';

describe('bundledFileAddress', () => {
  it.each([
    [
      'the installed files\' "www/" is the web build\'s root',
      'www/assets/pdfs/french/successStoryFrench.pdf',
      'https://localhost/',
      'https://localhost/assets/pdfs/french/successStoryFrench.pdf',
    ],
    [
      'against a base address below the origin',
      'www/assets/pdfs/english/brochureFirstAgeGroup.pdf',
      'http://127.0.0.1:8100/app/',
      'http://127.0.0.1:8100/app/assets/pdfs/english/brochureFirstAgeGroup.pdf',
    ],
    [
      'a path already in the build stays as it is',
      'assets/i18n/en.json',
      'capacitor://localhost/',
      'capacitor://localhost/assets/i18n/en.json',
    ],
    [
      'only a leading "www/" is the installed files\' folder',
      'assets/www/x.pdf',
      'https://localhost/',
      'https://localhost/assets/www/x.pdf',
    ],
  ])('%s', (_case, path, base, address) => {
    expect(bundledFileAddress(path, base)).toBe(address);
  });
});
