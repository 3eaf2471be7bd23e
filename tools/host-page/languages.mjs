// @ts-check
// Writes the language table's facts into the host page: its preload script
// names a catalogue only for a code the table knows, and takes the default
// language when none is stored. The page holds placeholders, never a copy.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const TABLE = fileURLToPath(new URL('../../src/app/localisation/languages.ts', import.meta.url));

/** The placeholders of src/index.html, each written exactly once there. */
export const PLACEHOLDERS = {
  codes: '[/* catalogue codes */]',
  defaultCode: "'/* default language */'",
};

/**
 * The language table as the app reads it.
 * @returns {Promise<{ LANGUAGES: readonly { code: string }[], DEFAULT_LANGUAGE: string }>}
 */
export async function readLanguageTable() {
  const { outputFiles } = await build({
    entryPoints: [TABLE],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  const source = outputFiles[0].text;
  return import('data:text/javascript;base64,' + Buffer.from(source).toString('base64'));
}

/**
 * The host page with the table's codes and default written in.
 * @param {string} html
 * @returns {Promise<string>}
 */
export async function writeLanguages(html) {
  const { LANGUAGES, DEFAULT_LANGUAGE } = await readLanguageTable();
  const values = {
    codes: JSON.stringify(LANGUAGES.map((language) => language.code)),
    defaultCode: JSON.stringify(DEFAULT_LANGUAGE),
  };
  let written = html;
  for (const [name, placeholder] of Object.entries(PLACEHOLDERS)) {
    const found = written.split(placeholder).length - 1;
    if (found !== 1) {
      throw new Error(`the host page holds the placeholder ${placeholder} ${found} times, not once`);
    }
    written = written.replace(placeholder, () => values[/** @type {keyof typeof values} */ (name)]);
  }
  return written;
}
