import { HttpTestingController } from '@angular/common/http/testing';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import pr from '../../assets/i18n/pr.json';

const CATALOGUES: Record<string, object> = { en, fr, pr };

/** Answers every pending catalogue request with the app's own file, or a 404 for a code without one. */
export function deliverCatalogues(http: HttpTestingController): void {
  for (const request of http.match(() => true)) {
    const code = /^assets\/i18n\/(\w+)\.json$/.exec(request.request.url)?.[1] ?? '';
    if (CATALOGUES[code]) {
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
