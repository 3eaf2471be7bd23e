// Which file is drawn from which template, motif, colours and words.
// Colours name entries of palette.json; words name entries of words.json.

/** Language folders under src/assets/images/, with the words' language. */
export const FOLDERS = { english: 'en', french: 'fr', persian: 'pr' };

/** Picture sizes in pixels and the card layout for each kind of place. */
export const KINDS = {
  slide: { width: 750, height: 500, layout: 'stack', motifSize: 220, padding: 36, gap: 18, titleSize: 42, subtitleSize: 25 },
  row: { width: 750, height: 300, layout: 'side', motifSize: 200, padding: 44, gap: 36, titleSize: 40, subtitleSize: 23 },
  card: { width: 750, height: 360, layout: 'side', motifSize: 230, padding: 48, gap: 40, titleSize: 40, subtitleSize: 24 },
  notification: { width: 720, height: 360, layout: 'side', motifSize: 210, padding: 48, gap: 36, titleSize: 40, subtitleSize: 22 },
  clinic: { width: 750, height: 420, layout: 'stack', motifSize: 190, padding: 34, gap: 16, titleSize: 36, subtitleSize: 23 },
};

/** The eight looks, in the app's option order. */
export const LOOKS = [
  { key: 'lessTired', stem: 'look-less-tired', tile: 'less_tired', details: 'LESS-TIRED-DETAILS', motif: 'rest', tint: 'lilac', accent: 'mauve', soft: 'peach' },
  { key: 'lessSaggy', stem: 'look-less-saggy', tile: 'less_saggy', details: 'LESS-SAGGY-DETAILS', motif: 'lift', tint: 'mint', accent: 'sage', soft: 'rose' },
  { key: 'lessSad', stem: 'look-less-sad', tile: 'less_sad', details: 'LESS-SAD-DETAILS', motif: 'sun', tint: 'sand', accent: 'peach', soft: 'rose' },
  { key: 'lessAngry', stem: 'look-less-angry', tile: 'less_angry', details: 'LESS-ANGRY-DETAILS', motif: 'lotus', tint: 'mint', accent: 'rose', soft: 'sage' },
  { key: 'younger', stem: 'look-younger', tile: 'look_younger', details: 'LOOK-YOUNGER-DETAILS', motif: 'blossom', tint: 'blush', accent: 'rose', soft: 'peach' },
  { key: 'slimmer', stem: 'look-slimmer', tile: 'look_slimmer', details: 'LOOK-SLIMMER-DETAILS', motif: 'contour', tint: 'lilac', accent: 'peach', soft: 'mauve' },
  { key: 'moreFeminine', stem: 'look-more-feminine', tile: 'more_feminine', details: 'MORE-FEMININE-DETAILS', motif: 'tulip', tint: 'blush', accent: 'rose', soft: 'sage' },
  { key: 'moreAttractive', stem: 'look-more-attractive', tile: 'more_attractive', details: 'MORE-ATTRACTIVE-DETAILS', motif: 'heart', tint: 'sand', accent: 'rose', soft: 'peach' },
];

/** The other illustrated subjects. */
export const SUBJECTS = {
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

/**
 * The illustrated cards of one language folder: [path under src/assets/images, kind, subject, words].
 * The extension of the path decides the file type.
 */
export function cardsOf(folder) {
  // An unknown folder name raises no error here: lang becomes undefined and the folder takes the
  // same path as english below, so callers should pass a key of FOLDERS.
  const lang = FOLDERS[folder];
  const cards = [];
  // Puts the folder in front of the path and pushes onto the shared list, so the order of the
  // calls is the order of the result. For french, 'home/medics-card.jpg' becomes
  // 'french/home/medics-card.jpg'. The subject is stored by reference, so cards of the same
  // subject share one object and must not change it.
  const add = (path, kind, subject, words) => cards.push({ path: `${folder}/${path}`, lang, kind, subject, words });
  // Adds the thirteen home cards: eight looks and five other subjects. It is a function so that
  // both branches below can call it at their own point in the list; nothing is added until then.
  const homeCards = () => {
    for (const look of LOOKS) {
      // A look can stand as the subject itself because it carries the same motif, tint, accent and
      // soft fields as the entries of SUBJECTS. The title key differs per look while the subtitle
      // key is shared: lessTired gives 'home/look-less-tired.jpg' with 'lessTired.title' and
      // 'lookSubtitle'.
      add(`home/${look.stem}.jpg`, 'row', look, { title: `${look.key}.title`, subtitle: 'lookSubtitle' });
    }
    add('home/success-story.jpg', 'row', SUBJECTS.successStory, { title: 'successStory.title', subtitle: 'successStory.subtitle' });
    add('home/last-notification.jpg', 'row', SUBJECTS.lastNotification, {
      title: 'lastNotification.title',
      subtitle: 'lastNotification.subtitle',
    });
    // The one home picture of kind 'card', which makes it 360 pixels high where the rows around it
    // are 300.
    add('home/medics-card.jpg', 'card', SUBJECTS.medicsCard, { title: 'medicsCard.title', subtitle: 'medicsCard.subtitle' });
    // Both guides draw the booklet motif; their tint, accent and words tell them apart.
    add('home/guide-less-than.jpg', 'row', SUBJECTS.guideLessThan, { title: 'guideLessThan.title', subtitle: 'guideLessThan.subtitle' });
    // The French card is a PNG: the catalogue names it so.
    add(`home/guide-more-than.${folder === 'french' ? 'png' : 'jpg'}`, 'row', SUBJECTS.guideMoreThan, {
      title: 'guideMoreThan.title',
      subtitle: 'guideMoreThan.subtitle',
    });
  };
  // Held once because english and french use the same words for two detail pictures.
  const clinic = { title: 'clinicDetail.title', subtitle: 'clinicDetail.subtitle' };

  // Persian gets fourteen cards: the home set and one clinic picture, here a PNG. The early return
  // keeps it from getting registration or notification pictures, so a card added below this branch
  // does not reach it.
  if (folder === 'persian') {
    homeCards();
    add('details/last-notification-detail.png', 'clinic', SUBJECTS.clinicDetail, clinic);
    return cards;
  }
  // The registration slides are for the folders other than persian, and the 'slide' kind stacks
  // its layout at 750 by 500.
  add('registration/language-page.jpg', 'slide', SUBJECTS.languagePage, { title: 'languagePage.title', subtitle: 'languagePage.subtitle' });
  add('registration/age-slide.jpg', 'slide', SUBJECTS.ageSlide, { title: 'ageSlide.title', subtitle: 'ageSlide.subtitle' });
  add('registration/gender-slide.jpg', 'slide', SUBJECTS.genderSlide, { title: 'genderSlide.title', subtitle: 'genderSlide.subtitle' });
  for (const look of LOOKS) {
    // Notification cards pass a title and no subtitle, so code that reads words must accept a
    // missing subtitle. For younger the title key is 'younger.question'.
    add(`notifications/${look.stem}-notification.jpg`, 'notification', look, { title: `${look.key}.question` });
  }
  // French drops one "s" from the success-story file name.
  add(`notifications/${folder === 'french' ? 'succes' : 'success'}-story-notification.jpg`, 'notification', SUBJECTS.successStory, {
    title: 'successStory.question',
  });
  // Shares its file name with a home card, but the notifications folder keeps the two paths
  // distinct; kind and title differ as well.
  add('notifications/last-notification.jpg', 'notification', SUBJECTS.lastNotification, { title: 'lastNotification.question' });
  homeCards();
  // The next two calls differ just in "detail" and "details" in the file name. Both paths get the
  // same kind, subject and words, so a change to one belongs in the other too.
  add('details/last-notification-detail.jpg', 'clinic', SUBJECTS.clinicDetail, clinic);
  add('details/last-notification-details.jpg', 'clinic', SUBJECTS.clinicDetail, clinic);
  // English and french end with 28 cards each: 3 registration, 10 notification, 13 home and 2
  // detail pictures.
  return cards;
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

/** The documents under src/assets/pdfs: [path, source text under tools/assets/documents]. */
export const DOCUMENTS = [
  ['english/brochureFirstAgeGroup.pdf', 'brochure-first.en.txt'],
  ['english/brochureSecondAgeGroup.pdf', 'brochure-second.en.txt'],
  ['english/successStoryEnglish.pdf', 'success-story.en.txt'],
  ['french/brochureFirstAgeGroup.pdf', 'brochure-first.fr.txt'],
  ['french/brochureSecondAgeGroup.pdf', 'brochure-second.fr.txt'],
  ['french/successStoryFrench.pdf', 'success-story.fr.txt'],
];
