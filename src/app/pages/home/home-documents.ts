import { languageByCode } from '../../localisation/languages';
import { RegisteredUser } from '../../records/registered-user';

/** The title the document viewer shows for every document. */
export const DOCUMENT_TITLE = 'OLVESSAIT Brochure';

/** Where the documents lie in the web build. */
const DOCUMENTS_FOLDER = 'assets/pdfs/';

const BROCHURES: Readonly<Record<RegisteredUser['age'], string>> = {
  firstAgeGroup: 'brochureFirstAgeGroup.pdf',
  secondAgeGroup: 'brochureSecondAgeGroup.pdf',
};

export type DocumentKind = 'brochure' | 'successStory';

/**
 * The path of a document in the web build, or undefined when the
 * language has no documents or the age group no brochure.
 */
export function documentPath(kind: DocumentKind, language: string, age?: unknown): string | undefined {
  const { folder, successStory } = languageByCode(language) ?? {};
  if (folder === undefined || successStory === undefined) {
    return undefined;
  }
  if (kind === 'successStory') {
    return `${DOCUMENTS_FOLDER}${folder}/${successStory}`;
  }
  if (typeof age !== 'string' || !Object.hasOwn(BROCHURES, age)) {
    return undefined;
  }
  return `${DOCUMENTS_FOLDER}${folder}/${BROCHURES[age as RegisteredUser['age']]}`;
}
