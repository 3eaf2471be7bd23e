import { HttpTestingController } from '@angular/common/http/testing';
import { catalogueFiles } from './catalogue-files.testing';
import { CATALOGUE_FOLDER } from './languages';

const CATALOGUES = catalogueFiles();

/** Answers every pending catalogue request with the app's own file, or a 404 for a code without one. */
export function deliverCatalogues(http: HttpTestingController): void {
  for (const request of http.match(() => true)) {
    const url = request.request.url;
    const code = url.startsWith(CATALOGUE_FOLDER) && url.endsWith('.json') ? url.slice(CATALOGUE_FOLDER.length, -'.json'.length) : '';
    if (Object.hasOwn(CATALOGUES, code)) {
      request.flush(CATALOGUES[code]);
    } else {
      request.flush('not found', { status: 404, statusText: 'Not Found' });
    }
  }
}

/** Lets every answer already on its way arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
