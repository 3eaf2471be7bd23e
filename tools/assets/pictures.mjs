// Which file is drawn from which template, motif, colours and words. The pictures with
// words are the ones the catalogues of the language table name; colours name entries of
// palette.json; words are catalogue keys, looked up in words.json, then in the catalogue.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTypeScriptModule } from '../native-project.mjs';

/** Picture sizes in pixels and the card layout for each kind of place. */
export const KINDS = {
  slide: { width: 750, height: 500, layout: 'stack', motifSize: 220, padding: 36, gap: 18, titleSize: 42, subtitleSize: 25 },
  row: { width: 750, height: 300, layout: 'side', motifSize: 200, padding: 44, gap: 36, titleSize: 40, subtitleSize: 23 },
  card: { width: 750, height: 360, layout: 'side', motifSize: 230, padding: 48, gap: 40, titleSize: 40, subtitleSize: 24 },
  notification: { width: 720, height: 360, layout: 'side', motifSize: 210, padding: 48, gap: 36, titleSize: 40, subtitleSize: 22 },
  clinic: { width: 750, height: 420, layout: 'stack', motifSize: 190, padding: 34, gap: 16, titleSize: 36, subtitleSize: 23 },
};

/**
 * What each subject is drawn with: the journey's entries of "Notifications" (the looks and
 * the fixed entries) under their catalogue keys, and the other illustrated places.
 */
export const SUBJECTS = {
  lessTired: { motif: 'rest', tint: 'lilac', accent: 'mauve', soft: 'peach' },
  lessSaggy: { motif: 'lift', tint: 'mint', accent: 'sage', soft: 'rose' },
  lessSad: { motif: 'sun', tint: 'sand', accent: 'peach', soft: 'rose' },
  lessAngry: { motif: 'lotus', tint: 'mint', accent: 'rose', soft: 'sage' },
  younger: { motif: 'blossom', tint: 'blush', accent: 'rose', soft: 'peach' },
  slimmer: { motif: 'contour', tint: 'lilac', accent: 'peach', soft: 'mauve' },
  moreFeminine: { motif: 'tulip', tint: 'blush', accent: 'rose', soft: 'sage' },
  moreAttractive: { motif: 'heart', tint: 'sand', accent: 'rose', soft: 'peach' },
  successStory: { motif: 'rosette', tint: 'sand', accent: 'peach', soft: 'mauve' },
  lastNotification: { motif: 'calendar', tint: 'lilac', accent: 'mauve', soft: 'sage' },
  clinicDetail: { motif: 'calendar', tint: 'mint', accent: 'mauve', soft: 'peach' },
  medicsCard: { motif: 'chat', tint: 'mint', accent: 'mauve', soft: 'peach' },
  guideLessThan: { motif: 'booklet', tint: 'blush', accent: 'peach', soft: 'rose' },
  guideMoreThan: { motif: 'booklet', tint: 'lilac', accent: 'mauve', soft: 'rose' },
  languagePage: { motif: 'globe', tint: 'blush', accent: 'peach', soft: 'mauve' },
  ageSlide: { motif: 'hourglass', tint: 'lilac', accent: 'peach', soft: 'mauve' },
  genderSlide: { motif: 'pair', tint: 'sand', accent: 'rose', soft: 'mauve' },
};

/** The walkthrough's option tiles, which its page names: registration/<tile>.png, by look. */
export const TILES = {
  lessTired: 'less_tired',
  lessSaggy: 'less_saggy',
  lessSad: 'less_sad',
  lessAngry: 'less_angry',
  younger: 'look_younger',
  slimmer: 'look_slimmer',
  moreFeminine: 'more_feminine',
  moreAttractive: 'more_attractive',
};

/** The pictures that catalogue keys outside "Notifications" name: kind and subject. */
const PLACES = {
  'LanguagePage.image': ['slide', 'languagePage'],
  'Walkthrough.ageImage': ['slide', 'ageSlide'],
  'Walkthrough.genderImage': ['slide', 'genderSlide'],
  'Homepage.medicsCard': ['card', 'medicsCard'],
  'Homepage.lessThanImage': ['row', 'guideLessThan'],
  'Homepage.moreThanImage': ['row', 'guideMoreThan'],
  'LastNotificationPage.detailImage': ['clinic', 'clinicDetail'],
};

/** The words that only the pictures say, under "Pictures" in words.json. */
const placeWords = (subject) => ({ title: `Pictures.${subject}.title`, subtitle: `Pictures.${subject}.subtitle` });

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The language table of the app. */
export const { LANGUAGES, DEFAULT_LANGUAGE, CATALOGUE_FOLDER } = loadTypeScriptModule(
  'src/app/localisation/languages.ts',
  ROOT,
);

/** A language's catalogue, as the app ships it. */
export function catalogueOf(code) {
  return JSON.parse(readFileSync(join(ROOT, 'src', CATALOGUE_FOLDER, `${code}.json`), 'utf8'));
}

/** Every text leaf of a catalogue, [dotted key, value], in file order. */
function leaves(node, prefix = '') {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null ? leaves(value, `${prefix}${name}.`) : [[prefix + name, value]],
  );
}

/** The path under src/assets/images that a catalogue text names, or null. */
function picturePath(value) {
  return typeof value === 'string' ? (/^\/?assets\/images\/(\S+)$/.exec(value)?.[1] ?? null) : null;
}

/** The kind, subject and words of the picture a "Notifications" key names; null for the shared details. */
function notificationPicture(key, defaults) {
  const [, entry, field] = key.split('.');
  if (!SUBJECTS[entry]) {
    throw new Error(`give the entry "${entry}" of "Notifications" a subject in pictures.mjs`);
  }
  switch (field) {
    case 'notificationImage':
      return { kind: 'notification', subject: entry, words: { title: `Notifications.${entry}.notificationText` } };
    case 'homeImage':
      return {
        kind: 'row',
        subject: entry,
        // A look shows its heading; a fixed entry the words only its picture says.
        words:
          defaults.Notifications[entry]?.skinProblem !== undefined
            ? { title: `Notifications.${entry}.skinProblem`, subtitle: 'Pictures.lookSubtitle' }
            : placeWords(entry),
      };
    case 'detailImages':
      return { kind: 'clinic', subject: 'clinicDetail', words: placeWords('clinicDetail') };
    case 'detailsImage':
      return null;
    default:
      throw new Error(`no picture for "${key}" in pictures.mjs`);
  }
}

/**
 * The illustrated cards of one language: every picture its catalogue names in its own
 * folder, each once, as { path under src/assets/images, lang, direction, kind, subject, words }.
 * A home picture outside "Notifications" is drawn as the entry whose picture the default
 * catalogue gives the same file. The extension of the path decides the file type.
 */
export function cardsOf(language) {
  const defaults = catalogueOf(DEFAULT_LANGUAGE);
  const defaultLeaves = new Map(leaves(defaults));
  const homeEntries = new Map(
    leaves(defaults.Notifications ?? {})
      .filter(([key]) => key.endsWith('.homeImage'))
      .map(([key, path]) => [path, `Notifications.${key}`]),
  );
  const cards = new Map();
  for (const [key, value] of leaves(catalogueOf(language.code))) {
    const path = picturePath(value);
    if (path === null || !path.startsWith(`${language.folder}/`)) {
      continue;
    }
    const asEntry = key.startsWith('Notifications.') ? key : homeEntries.get(defaultLeaves.get(key));
    const place = PLACES[key];
    const picture = asEntry
      ? notificationPicture(asEntry, defaults)
      : place && { kind: place[0], subject: place[1], words: placeWords(place[1]) };
    if (!picture) {
      throw new Error(`${language.code}: no picture for "${key}" (${path}) in pictures.mjs`);
    }
    if (!cards.has(path)) {
      cards.set(path, { path, lang: language.code, direction: language.direction, ...picture, subject: SUBJECTS[picture.subject] });
    }
  }
  return [...cards.values()];
}

/** The shared details pictures, [file name under images/details, subject], from every entry that names one. */
export function detailsPictures() {
  const found = new Map();
  for (const { code } of LANGUAGES) {
    for (const [entry, fields] of Object.entries(catalogueOf(code).Notifications ?? {})) {
      const path = picturePath(fields?.detailsImage);
      if (path !== null && !found.has(path)) {
        if (!path.startsWith('details/') || !SUBJECTS[entry]) {
          throw new Error(`${code}: no details picture "${path}" for "${entry}" in pictures.mjs`);
        }
        found.set(path, SUBJECTS[entry]);
      }
    }
  }
  return [...found];
}

/** Icons and backgrounds written as SVG: [path under src/assets/images, template, values]. */
export const VECTORS = [
  ['registration/purple-globe-icon.svg', 'globe-icon', { colour: 'plum' }],
  ['registration/grey-globe-icon.svg', 'globe-icon', { colour: 'grey' }],
  ['registration/left-arrow.svg', 'arrow', { arrow: 'M27 15L18 24L27 33' }],
  ['registration/right-arrow.svg', 'arrow', { arrow: 'M21 15L30 24L21 33' }],
  ['registration/girls-bg.svg', 'option-bg', {}],
  ['registration/dropdown-bg.svg', 'dropdown-bg', {}],
  ['home/burger-menu-icon.svg', 'menu-icon', {}],
  ['home/reset-icon.svg', 'reset-icon', {}],
  ['home/brisantel-logo.svg', 'website-icon', {}],
];

/** The brochure of each age group, as the home page names it, and the source text of each. */
const BROCHURES = [
  ['brochureFirstAgeGroup.pdf', 'brochure-first'],
  ['brochureSecondAgeGroup.pdf', 'brochure-second'],
];

/**
 * The documents under src/assets/pdfs, [path, source text under tools/assets/documents]:
 * the brochures and the success story of every language that has a success story.
 */
export const DOCUMENTS = LANGUAGES.filter(({ successStory }) => successStory).flatMap(({ code, folder, successStory }) => [
  ...BROCHURES.map(([file, text]) => [`${folder}/${file}`, `${text}.${code}.txt`]),
  [`${folder}/${successStory}`, `success-story.${code}.txt`],
]);
