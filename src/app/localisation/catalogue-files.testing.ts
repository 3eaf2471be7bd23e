import { existsSync, readFileSync } from 'node:fs';
import { CATALOGUE_FOLDER, LANGUAGES } from './languages';

/** A catalogue as its file holds it. */
export type CatalogueFile = Record<string, unknown>;

/** Where the web build's files lie in the repository, as the tests run from its root. */
export const WEB_SOURCES = 'src/';

/** The repository path of a language's catalogue. */
export function catalogueFilePath(code: string): string {
  return `${WEB_SOURCES}${CATALOGUE_FOLDER}${code}.json`;
}

/** The catalogue of a language read from its file, or undefined when it has none. */
export function readCatalogueFile(code: string): CatalogueFile | undefined {
  const path = catalogueFilePath(code);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as CatalogueFile) : undefined;
}

/** Every catalogue of the language table by code; a language without its file is left out. */
export function catalogueFiles(): Record<string, CatalogueFile> {
  return Object.fromEntries(
    LANGUAGES.flatMap(({ code }) => {
      const catalogue = readCatalogueFile(code);
      return catalogue ? [[code, catalogue]] : [];
    }),
  );
}
