// @ts-check
// Everything the builds write into the host page (src/index.html) from the
// app's own tables; both builders call this one function.
import { writeLanguages } from './languages.mjs';

/**
 * @param {string} html the host page as Angular has made it
 * @returns {Promise<string>}
 */
export function writeHostPage(html) {
  return writeLanguages(html);
}
