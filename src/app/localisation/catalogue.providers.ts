import { Provider } from '@angular/core';
import { provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { CatalogueParser } from './catalogue.parser';
import { CATALOGUE_FOLDER } from './languages';

/**
 * The translation service with one catalogue file per language,
 * `CATALOGUE_FOLDER` + code + ".json", fetched on first use and kept for the run.
 * A catalogue that cannot be fetched leaves the previous language in place
 * rather than switching to an empty catalogue. Groups are answered whole,
 * their numbers included.
 */
export function provideCatalogues(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: CATALOGUE_FOLDER, suffix: '.json', failOnError: true }),
    parser: provideTranslateParser(CatalogueParser),
  });
}
