// @ts-check
// Angular's application build, with the language table written into the host
// page and, once the files are written, the first pages' preloads.
import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { resolve } from 'node:path';
import { writeFirstPagePreloads } from '../preload-first-pages.mjs';
import { writeHostPage } from './host-page.mjs';

/**
 * The folder the build serves from, as Angular lays out `outputPath`.
 * @param {string | { base: string, browser?: string }} outputPath
 * @param {string} root
 */
export function servedFolder(outputPath, root) {
  const { base, browser = 'browser' } = typeof outputPath === 'string' ? { base: outputPath } : outputPath;
  return resolve(root, base, browser);
}

export default createBuilder(async function* (options, context) {
  for await (const result of buildApplication(/** @type {any} */ (options), context, {
    indexHtmlTransformer: writeHostPage,
  })) {
    if (result.success && !options['watch']) {
      try {
        writeFirstPagePreloads(servedFolder(/** @type {any} */ (options['outputPath']), context.workspaceRoot));
      } catch (error) {
        context.logger.error(`preload-first-pages: ${error instanceof Error ? error.message : error}`);
        yield { ...result, success: false };
        continue;
      }
    }
    yield result;
  }
});
