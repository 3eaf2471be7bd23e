// @ts-check
// Angular's application build, with the language table written into the host page.
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { writeHostPage } from './host-page.mjs';

export default createBuilder((options, context) =>
  buildApplication(/** @type {any} */ (options), context, { indexHtmlTransformer: writeHostPage }),
);
