/*
 * Pins the English, French and Persian catalogue files to the exact keys and values the app
 * expects. Each nested JSON file is flattened once into a map from dotted key to leaf, and a table
 * with one column per language is compared with those maps twice: first the sets of keys, then
 * each value. The "Notifications" section is left out of that table and checked on its own, as
 * whole entries, for English and French, while Persian must not have it. The expected tables are
 * constants read by the tests, so a text changed in a catalogue has to be changed here too.
 */
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import pr from '../../assets/i18n/pr.json';

type Catalogue = Record<string, unknown>;

/** Every leaf of a catalogue under its dotted key. */
function leaves(node: Catalogue, prefix = ''): Map<string, unknown> {
  // Each recursive call fills a map of its own, which the caller copies into this one, so the keys
  // arrive complete and need no further joining.
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node)) {
    // The prefix already ends in a dot, or is empty at the top: "Homepage." and "reset" give
    // "Homepage.reset", and one level down "Homepage.reset." and "resetBtn" give
    // "Homepage.reset.resetBtn". A name with dots of its own, such as "Please wait...", stays a
    // single key.
    const key = prefix + name;
    // The null check is needed because typeof null is "object" and Object.entries would throw on
    // it. An array also passes and is walked by index, and an empty group leaves no key at all.
    if (typeof value === 'object' && value !== null) {
      leaves(value as Catalogue, key + '.').forEach((v, k) => found.set(k, v));
    } else {
      found.set(key, value);
    }
  }
  return found;
}

/**
 * Symbols serve as markers because they can never equal a text from a catalogue, so a plain string
 * in the same column is always a literal expected value.
 */
const PERSIAN = Symbol('a Persian text');
const ENGLISH = Symbol('the English text');
/**
 * Four cases share this column: some Persian text, the same text as in English, an exact string
 * such as an image path, or null for a key the Persian catalogue must not have.
 */
type PrEntry = typeof PERSIAN | typeof ENGLISH | string | null;

/**
 * Builds the path without a leading slash. Values are compared exactly, so this helper fits only
 * home pictures stored that way; rows whose path starts with "/" spell it out.
 */
const home = (folder: string, name: string) => `assets/images/${folder}/home/${name}`;

/** Outside "Notifications": key, English, French, and what the Persian catalogue holds. */
const EXPECTED: [string, string | null, string | null, PrEntry][] = [
  ['Please wait...', 'Please wait...', "S'il vous plaît, attendez...", null],
  [
    'LanguagePage.image',
    '/assets/images/english/registration/language-page.jpg',
    '/assets/images/french/registration/language-page.jpg',
    null,
  ],
  [
    'LanguagePage.LanguageImageText',
    'Please Select a Language Below to Proceed',
    'Veuillez choisir la langue ci-dessous pour continuer',
    PERSIAN,
  ],
  ['LanguagePage.Language', 'Language', 'Langue', PERSIAN],
  ['LanguagePage.SelectLanguage', null, "Sélectionnez une langue s'il vous plaît", PERSIAN],
  ['LanguagePage.Languagelist', 'Language List', 'Langue', null],
  ['LanguagePage.SelectLanguageError', 'Please Select A Language', null, null],
  ['LanguagePage.Proceed', 'Proceed', 'Continuer', PERSIAN],
  ['LanguagePage.Cancel', 'Cancel', 'Annuler', PERSIAN],
  ['LanguagePage.Ok', 'Ok', "D'accord", null],
  [
    'Walkthrough.ageImage',
    '/assets/images/english/registration/age-slide.jpg',
    '/assets/images/french/registration/age-slide.jpg',
    null,
  ],
  [
    'Walkthrough.genderImage',
    '/assets/images/english/registration/gender-slide.jpg',
    '/assets/images/french/registration/gender-slide.jpg',
    null,
  ],
  [
    'Walkthrough.textBelowImage',
    'Your Customized Beauty Tips For A Full Month',
    "Vos astuces beauté sur-mesure d'un mois entier",
    null,
  ],
  ['Walkthrough.Register', 'Register', 'ENREGISTRER', PERSIAN],
  ['Walkthrough.AgeDropdown', 'Select Your Age Group', "Saisir votre groupe d'âge", PERSIAN],
  ['Walkthrough.AgeErrorMsg', 'Please Select Your Age Group', "Veuillez saisir votre groupe d'âge", PERSIAN],
  ['Walkthrough.FirstAgeOption', 'Less than 40', 'Moins de 40 ans', PERSIAN],
  ['Walkthrough.SecondAgeOption', 'More than 40', 'Plus de 40 ans', PERSIAN],
  ['Walkthrough.GenderDropdown', 'Select Your Gender', 'Saisir votre sexe', PERSIAN],
  ['Walkthrough.Male', 'Male', 'Homme', PERSIAN],
  ['Walkthrough.Female', 'Female', 'Femme', PERSIAN],
  ['Walkthrough.GenderErrorMsg', 'Please Select Your Gender', 'Veuillez saisir votre sexe', PERSIAN],
  [
    'Walkthrough.ChooseThree',
    'Choose the three you most want',
    'Veuillez choisir les 3 options les plus pertinentes parmi celles ci-dessous',
    PERSIAN,
  ],
  ['Walkthrough.LESSTIRED', 'LESS TIRED', 'Moins fatiguée', PERSIAN],
  ['Walkthrough.LESSSAGGY', 'LESS SAGGY', 'Moins flasque', PERSIAN],
  ['Walkthrough.LESSSAD', 'LESS SAD', 'Moins triste', PERSIAN],
  ['Walkthrough.LESSANGRY', 'LESS ANGRY', 'Moins FÂCHÉE', PERSIAN],
  ['Walkthrough.YOUNGER', 'YOUNGER', 'Plus JEUNE', PERSIAN],
  ['Walkthrough.SLIMMER', 'SLIMMER', 'Plus mince', PERSIAN],
  ['Walkthrough.MOREFEMININE', 'MORE FEMININE', 'Plus FÉMININE', PERSIAN],
  ['Walkthrough.MOREATTRACTIVE', 'MORE ATTRACTIVE', 'Plus attractive', PERSIAN],
  [
    'Walkthrough.FooterText',
    'By answering the above questions, I accept to receive notifications on customized beauty tips.',
    "En répondant aux questions ci-dessus, j'accepte de recevoir des notifications d'astuces beauté sur-mesure.",
    PERSIAN,
  ],
  ['Walkthrough.alertSubHeader', 'CONGRATULATIONS!', 'FÉLICITATIONS !', null],
  ['Walkthrough.alertMsgPartOne', 'Registration Completed!', 'Enregistrement Complet !', null],
  [
    'Walkthrough.alertMsgPartTwo',
    'We will send you weekly notifications to make your dreams come true.',
    'Nous vous enverrons des notifications chaque semaine vous aidant à réaliser vos souhaits.',
    null,
  ],
  ['Walkthrough.GetStarted', 'Get Started', 'Démarrer', null],
  ['Homepage.ChangeLanguage', 'Change Language', 'Changer la Langue', ENGLISH],
  ['Homepage.GotoOlvessaWebsite', 'Go to Olvessa Website', 'Visiter le site Web Olvessa', ENGLISH],
  ['Homepage.ResetYourJourney', 'Reset Your Journey', 'Réinitialiser votre parcours', ENGLISH],
  [
    'Homepage.firstTipSoon',
    'Your first beauty tip is on its way: it will appear here in a few days.',
    'Votre premier conseil beauté est en route : il apparaîtra ici dans quelques jours.',
    null,
  ],
  ['Homepage.medicsCard', home('english', 'medics-card.jpg'), home('french', 'medics-card.jpg'), home('persian', 'medics-card.jpg')],
  [
    'Homepage.lessThanImage',
    home('english', 'guide-less-than.jpg'),
    home('french', 'guide-less-than.jpg'),
    home('persian', 'guide-less-than.jpg'),
  ],
  [
    'Homepage.moreThanImage',
    home('english', 'guide-more-than.jpg'),
    home('french', 'guide-more-than.png'),
    home('persian', 'guide-more-than.jpg'),
  ],
  ...(
    [
      ['lessTiredImage', 'look-less-tired'],
      ['lessSaggyImage', 'look-less-saggy'],
      ['lessSadImage', 'look-less-sad'],
      ['lessAngryImage', 'look-less-angry'],
      ['YoungerImage', 'look-younger'],
      ['SlimmerImage', 'look-slimmer'],
      ['moreFeminineImage', 'look-more-feminine'],
      ['moreAttractiveImage', 'look-more-attractive'],
      ['successStoryImage', 'success-story'],
      ['lastNotification', 'last-notification'],
    ] as const
  ).map(([key, stem]): [string, string, string, string] => [
    'Homepage.' + key,
    home('english', stem + '.jpg'),
    home('french', stem + '.jpg'),
    home('persian', stem + '.jpg'),
  ]),
  ['Homepage.reset.alertSubHeader', 'RESET JOURNEY!', 'RÉINITIALISER VOTRE PARCOURS !', null],
  [
    'Homepage.reset.alertMsg',
    'Are you sure you want to reset your journey; all your data will be lost!',
    'Êtes-vous sûre ? Toutes vos données seront perdues !',
    null,
  ],
  ['Homepage.reset.resetBtn', 'Reset', 'Réinitialiser', null],
  ['Homepage.reset.cancelBtn', 'Cancel', 'Annuler', null],
  ['Homepage.thankyouAlert.alertSubHeader', 'THANK YOU!', 'MERCI !', null],
  ['Homepage.thankyouAlert.alertMsgPartOne', 'Journey Completed!', 'Parcours Terminé !', null],
  [
    'Homepage.thankyouAlert.alertMsgPartTwo',
    'Thank you for using veloria app from Brisantel, you look great!',
    "Merci d'avoir utilisé l'application mobile Veloria par Brisantel. Comme vous êtes belle !",
    null,
  ],
  ['Homepage.thankyouAlert.thankYouBtn', 'Thank You', 'Merci', null],
  ['DropdownPopup.okBtn', 'Ok', "D'accord", null],
  ['DropdownPopup.cancelBtn', 'Cancel', 'Annuler', null],
  ['DropdownPopup.ageList', 'Age Groups', "Groupe d'âge", null],
  ['DropdownPopup.genderList', 'Gender List', 'Sexe', null],
  ['LastNotificationPage.headerText', 'visit a clinic', 'RENDEZ-VOUS À UNE CLINIQUE', PERSIAN],
  [
    'LastNotificationPage.detailImage',
    '/assets/images/english/details/last-notification-detail.jpg',
    '/assets/images/french/details/last-notification-detail.jpg',
    '/assets/images/persian/details/last-notification-detail.png',
  ],
  [
    'LastNotificationPage.textInStrip',
    "We hope we gave you the information you needed to make the change you've always dreamed of.",
    "Nous espérons que vous avez trouvé l'information dont vous aviez besoin pour apporter un changement réel.",
    ENGLISH,
  ],
  [
    'LastNotificationPage.questionText',
    'are you going to get your treatment soon?',
    'COMPTEZ-VOUS VOUS RENDRE BIENTÔT À UNE CLINIQUE ?',
    ENGLISH,
  ],
  ['LastNotificationPage.yesBtn', 'Yes', 'Oui', PERSIAN],
  ['LastNotificationPage.noBtn', 'No', 'Non', PERSIAN],
  [
    'LastNotificationPage.alternativeText',
    'thank you for visiting the clinic, if you want to start a new journey click reset!',
    'MERCI POUR VOTRE PARCOURS ! SI VOUS VOULEZ LE RECOMMENCER, VEUILLEZ TAPER « RÉINITIALISER »',
    PERSIAN,
  ],
  ['LastNotificationPage.resetBtn', 'reset', 'réinitialiser', PERSIAN],
  ['UpdateAlert.alertSubHeader', 'UPDATE AVAILABLE!', 'MISE À JOUR DISPONIBLE !', PERSIAN],
  [
    'UpdateAlert.alertMsg',
    'A new version of Veloria is waiting for you in the store.',
    'Une nouvelle version de Veloria vous attend dans le store.',
    PERSIAN,
  ],
  ['UpdateAlert.updateBtn', 'Update', 'Mettre à jour', PERSIAN],
  ['UpdateAlert.laterBtn', 'Later', 'Plus tard', PERSIAN],
];

/**
 * The order matters, as both tables below pick from this list by position: index 0 is the picture
 * of "DetailsPage.detailOne" and of the option "lessTired". Reordering or inserting a name shifts
 * the expected pictures of the rows after it.
 */
const DETAILS = [
  'LESS-TIRED',
  'LESS-SAGGY',
  'LESS-SAD',
  'LESS-ANGRY',
  'LOOK-YOUNGER',
  'LOOK-SLIMMER',
  'MORE-FEMININE',
  'MORE-ATTRACTIVE',
].map((name) => `assets/images/details/${name}-DETAILS.svg`);

/** Members only the Persian catalogue has. */
const PERSIAN_ONLY: [string, PrEntry][] = [
  ['Language', PERSIAN],
  ...['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight'].map(
    (n, i): [string, PrEntry] => ['DetailsPage.detail' + n, DETAILS[i]],
  ),
  ['DetailsPage.btnText', PERSIAN],
];

/**
 * One character of the range U+0600 to U+06FF anywhere is enough, so a text mixing in Latin words
 * or digits still passes. Without the g flag the expression keeps no position between uses and can
 * be shared.
 */
const PERSIAN_SCRIPT = /[\u0600-\u06FF]/;

/** What the Persian catalogue holds against what its column says. */
function expectPersian(held: unknown, expected: PrEntry, english: string | null): void {
  if (expected === PERSIAN) {
    // The wording itself is not pinned, only its script. A missing key fails here as well, since
    // toMatch accepts nothing but a string.
    expect(held).toMatch(PERSIAN_SCRIPT);
  } else if (expected === ENGLISH) {
    // Rows with this marker need an English text in their own column, because that is what the
    // Persian value is compared with.
    expect(held).toBe(english);
  } else {
    // A lookup in the map answers undefined for an absent key, so null in the table is turned into
    // undefined before comparing. A key that is present with the value null would therefore fail.
    expect(held).toBe(expected ?? undefined);
  }
}

describe('catalogues', () => {
  // Flattened while the tests are being collected and only read afterwards, so the tests can share
  // the maps in any order.
  const catalogues = { en: leaves(en), fr: leaves(fr), pr: leaves(pr) };
  // The dot in the prefix limits the filter to members of the section; a top-level leaf named just
  // "Notifications" would stay in and be reported as unlisted.
  const outsideNotifications = (code: keyof typeof catalogues) =>
    [...catalogues[code].keys()].filter((key) => !key.startsWith('Notifications.')).sort();

  // Catches keys that exist in a catalogue but not in the table, which the row by row tests below
  // cannot see because they only look up listed keys.
  it('hold exactly the listed keys outside "Notifications"', () => {
    // A null in a column takes the row out of that language's list: "LanguagePage.SelectLanguage"
    // is expected in French but not in English. A key listed twice would make the list longer than
    // the map's keys and fail.
    const listed = (column: 1 | 2) => EXPECTED.filter((row) => row[column] !== null).map((row) => row[0]);
    expect(outsideNotifications('en')).toEqual(listed(1).sort());
    expect(outsideNotifications('fr')).toEqual(listed(2).sort());
    // Persian takes its keys from two tables, so a key must stand in only one of them.
    expect(outsideNotifications('pr')).toEqual(
      [...EXPECTED.filter((row) => row[3] !== null).map((row) => row[0]), ...PERSIAN_ONLY.map((row) => row[0])].sort(),
    );
  });

  // Each row becomes one test named after its key, and its four columns arrive as the arguments in
  // table order.
  it.each(EXPECTED)('%s', (key, english, french, persian) => {
    expect(catalogues.en.get(key)).toBe(english ?? undefined);
    expect(catalogues.fr.get(key)).toBe(french ?? undefined);
    expectPersian(catalogues.pr.get(key), persian, english);
  });

  it.each(PERSIAN_ONLY)('Persian only: %s', (key, expected) => {
    // The English argument is null because these keys have no English counterpart; it would matter
    // only for a row marked ENGLISH, and this table has none.
    expectPersian(catalogues.pr.get(key), expected, null);
  });

  // The key comparison above filters this section out, so its absence needs a check of its own.
  it('have no "Notifications" section in Persian', () => {
    expect(Object.keys(pr)).not.toContain('Notifications');
  });
});

type Entry = Record<string, unknown>;

/**
 * Both text pairs hold the skin problem first and the notification text second. The last member is
 * given only where French has a different number of points: "younger" has 7 in English and 8 in
 * French.
 */
const OPTIONS: [key: string, stem: string, details: string, points: number, enTexts: [string, string], frTexts: [string, string], frPoints?: number][] = [
  ['lessTired', 'look-less-tired', DETAILS[0], 5, ['LOOK LESS TIRED', 'WANT TO LOOK LESS TIRED?'], ['AVOIR L’AIR MOINS FATIGUÉE', 'VOULEZ-VOUS AVOIR L’AIR MOINS FATIGUÉE ?']],
  ['lessSaggy', 'look-less-saggy', DETAILS[1], 6, ['LOOK LESS SAGGY', 'WANT TO LOOK LESS SAGGY?'], ['AVOIR LA PEAU MOINS FLASQUE', 'VOULEZ-VOUS AVOIR LA PEAU MOINS FLASQUE ?']],
  ['lessSad', 'look-less-sad', DETAILS[2], 7, ['LOOK LESS SAD', 'WANT TO LOOK LESS SAD?'], ["AVOIR L'AIR MOINS TRISTE", "VOULEZ-VOUS AVOIR L'AIR MOINS TRISTE ?"]],
  ['lessAngry', 'look-less-angry', DETAILS[3], 3, ['LOOK LESS ANGRY', 'WANT TO LOOK LESS ANGRY?'], ["AVOIR L'AIR MOINS FÂCHÉE", "VOULEZ-VOUS AVOIR L'AIR MOINS FÂCHÉE ?"]],
  ['younger', 'look-younger', DETAILS[4], 7, ['LOOK YOUNGER', 'WANT TO LOOK YOUNGER?'], ['AVOIR L’AIR PLUS JEUNE', 'VOULEZ-VOUS AVOIR L’AIR PLUS JEUNE ?'], 8],
  ['slimmer', 'look-slimmer', DETAILS[5], 3, ['LOOK SLIMMER', 'WANT TO LOOK SLIMMER?'], ['AVOIR L’AIR PLUS MINCE', 'VOULEZ-VOUS AVOIR L’AIR PLUS MINCE ?']],
  ['moreFeminine', 'look-more-feminine', DETAILS[6], 8, ['LOOK MORE FEMININE', 'WANT TO LOOK MORE FEMININE?'], ["AVOIR L'AIR PLUS FÉMININE", "VOULEZ-VOUS AVOIR L'AIR PLUS FÉMININE ?"]],
  ['moreAttractive', 'look-more-attractive', DETAILS[7], 3, ['LOOK MORE ATTRACTIVE', 'WANT TO LOOK MORE ATTRACTIVE?'], ['ÊTRE PLUS ATTRACTIVE', 'VOULEZ-VOUS ÊTRE PLUS ATTRACTIVE ?']],
];

/**
 * What differs between the two sections beyond the option texts. The lead goes before notification
 * pictures only, so French has "/assets/images/french/notifications/..." but
 * "assets/images/french/home/...". The two texts belong to "successStory" and "lastNotification",
 * in that order.
 */
const LANGUAGES = [
  { code: 'en', catalogue: en, folder: 'english', lead: '', title: 'This treatment approach may help to', successPicture: 'success-story-notification.jpg', texts: ['Checkout the success story', 'Have you visited a clinic yet?'] },
  { code: 'fr', catalogue: fr, folder: 'french', lead: '/', title: 'UNE TELLE APPROCHE POURRAIT AIDER À', successPicture: 'succes-story-notification.jpg', texts: ['VOIR LES EXEMPLES DE RÉUSSITES', 'VOUS ÊTES-VOUS DÉJÀ RENDUE À UNE CLINIQUE ?'] },
] as const;

describe.each(LANGUAGES)('"Notifications" in $code', ({ code, catalogue, folder, lead, title, successPicture, texts }) => {
  const section = catalogue.Notifications as unknown as Record<string, Entry | string>;
  // The cast does not check anything: a missing key gives undefined, which then fails the
  // comparison in the test that asked for it.
  const entry = (key: string) => section[key] as Entry;

  it('has the title and exactly the ten entries', () => {
    expect(section['title']).toBe(title);
    expect(Object.keys(section).sort()).toEqual(['title', ...OPTIONS.map((o) => o[0]), 'successStory', 'lastNotification'].sort());
  });

  it.each(OPTIONS)('%s', (key, stem, details, points, enTexts, frTexts, frPoints) => {
    // Falls back to the shared count when no French one is given: for "lessTired" both languages
    // get 5, while "younger" gets 8 in French.
    const count = code === 'fr' ? (frPoints ?? points) : points;
    const [skinProblem, notificationText] = code === 'fr' ? frTexts : enTexts;
    const pointKeys = Array.from({ length: count }, (_, i) => `point_${i + 1}`);
    // The points are filled in from the entry itself, so this pins which fields exist, not the
    // wording of the points. A point numbered above the count fails as an extra field; one missing
    // below it does not, because toEqual treats an undefined field as absent.
    expect(entry(key)).toEqual({
      skinProblem,
      notificationText,
      notificationImage: `${lead}assets/images/${folder}/notifications/${stem}-notification.jpg`,
      homeImage: `assets/images/${folder}/home/${stem}.jpg`,
      detailsImage: details,
      maxPoints: count,
      ...Object.fromEntries(pointKeys.map((k) => [k, entry(key)[k]])),
    });
    // Closes that gap: a missing point is undefined and fails toMatch.
    for (const k of pointKeys) {
      // Asks for a lower-case first letter, accented ones included, and at least two words, so
      // that a point reads on from the section title. The u flag is what makes \p{Ll} a letter
      // class.
      expect(entry(key)[k]).toMatch(/^\p{Ll}\S*\s+\S/u);
    }
  });

  it('successStory opens the success story', () => {
    // Exact apart from undefined fields, so an added "maxPoints", "skinProblem" or "detailsImage"
    // would fail: this entry carries neither points nor a details picture.
    expect(entry('successStory')).toEqual({
      notificationText: texts[0],
      notificationImage: `${lead}assets/images/${folder}/notifications/${successPicture}`,
      homeImage: `assets/images/${folder}/home/success-story.jpg`,
    });
  });

  it('lastNotification asks about the clinic', () => {
    // The extra field is "detailImages", a different name from the "detailsImage" of the options,
    // and its path has no leading slash in either language.
    expect(entry('lastNotification')).toEqual({
      notificationText: texts[1],
      notificationImage: `${lead}assets/images/${folder}/notifications/last-notification.jpg`,
      homeImage: `assets/images/${folder}/home/last-notification.jpg`,
      detailImages: `assets/images/${folder}/details/last-notification-details.jpg`,
    });
  });
});
