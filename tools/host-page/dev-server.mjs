// @ts-check
// Angular's development server, with the language table written into the host page.
import { createBuilder } from '@angular-devkit/architect';
import { executeDevServerBuilder } from '@angular/build';
import { writeHostPage } from './host-page.mjs';

export default createBuilder((options, context) =>
  executeDevServerBuilder(/** @type {any} */ (options), context, { indexHtmlTransformer: writeHostPage }),
);
