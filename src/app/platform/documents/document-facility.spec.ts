/*
 * Pins down how a bundled file's relative path joins the page's base address, comparing whole
 * address strings.
 */
import { bundledFileAddress } from './document-facility';

describe('bundledFileAddress', () => {
  // Each base ends in a slash, which resolution depends on: against "/app" instead of "/app/", the
  // last segment would be replaced and "app" lost.
  it.each([
    [
      'against the origin',
      'assets/pdfs/french/successStoryFrench.pdf',
      'https://localhost/',
      'https://localhost/assets/pdfs/french/successStoryFrench.pdf',
    ],
    [
      'against a base address below the origin',
      'assets/pdfs/english/brochureFirstAgeGroup.pdf',
      'http://127.0.0.1:8100/app/',
      'http://127.0.0.1:8100/app/assets/pdfs/english/brochureFirstAgeGroup.pdf',
    ],
    [
      "against iOS's own scheme",
      'assets/i18n/en.json',
      'capacitor://localhost/',
      'capacitor://localhost/assets/i18n/en.json',
    ],
  ])('%s', (_case, path, base, address) => {
    expect(bundledFileAddress(path, base)).toBe(address);
  });
});
