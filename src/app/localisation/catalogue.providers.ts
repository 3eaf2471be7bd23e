import { Provider } from '@angular/core';
import { provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { CatalogueParser } from './catalogue.parser';

/**
 * The translation service with one catalogue file per language,
 * "assets/i18n/<code>.json", fetched on first use and kept for the run.
 * A catalogue that cannot be fetched leaves the previous language in place
 * rather than switching to an empty catalogue. Groups are answered whole,
 * their numbers included.
 */
export function provideCatalogues(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json', failOnError: true }),
    parser: provideTranslateParser(CatalogueParser),
  });
}
