import { RegisteredUser } from '../../records/registered-user';

/** The title the document viewer shows for every document. */
export const DOCUMENT_TITLE = 'OLVESSAIT Brochure';

/** Where the documents lie among the app's installed web files. */
const DOCUMENTS_FOLDER = 'www/assets/pdfs/';

/** The documents of each document language, by language code. */
const LANGUAGE_DOCUMENTS: Readonly<Record<string, { folder: string; successStory: string }>> = {
  en: { folder: 'english', successStory: 'successStoryEnglish.pdf' },
  fr: { folder: 'french', successStory: 'successStoryFrench.pdf' },
};

const BROCHURES: Readonly<Record<RegisteredUser['age'], string>> = {
  firstAgeGroup: 'brochureFirstAgeGroup.pdf',
  secondAgeGroup: 'brochureSecondAgeGroup.pdf',
};

export type DocumentKind = 'brochure' | 'successStory';

/**
 * The path of a document under the installed web files, or undefined when the
 * language has no documents or the age group no brochure.
 */
export function documentPath(kind: DocumentKind, language: string, age?: unknown): string | undefined {
  if (!Object.hasOwn(LANGUAGE_DOCUMENTS, language)) {
    return undefined;
  }
  const { folder, successStory } = LANGUAGE_DOCUMENTS[language];
  if (kind === 'successStory') {
    return `${DOCUMENTS_FOLDER}${folder}/${successStory}`;
  }
  if (typeof age !== 'string' || !Object.hasOwn(BROCHURES, age)) {
    return undefined;
  }
  return `${DOCUMENTS_FOLDER}${folder}/${BROCHURES[age as RegisteredUser['age']]}`;
}
