import { existsSync, readdirSync } from 'node:fs';
import {
  catalogueFilePath,
  CatalogueFile,
  readCatalogueFile,
  WEB_SOURCES,
} from './catalogue-files.testing';
import { CATALOGUE_FOLDER, DEFAULT_LANGUAGE, LANGUAGES } from './languages';

/** Every leaf of a catalogue under its dotted key. */
function leaves(node: CatalogueFile, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node)) {
    const key = prefix + name;
    if (typeof value === 'object' && value !== null) {
      leaves(value as CatalogueFile, key + '.').forEach((v, k) => found.set(k, v));
    } else {
      found.set(key, value);
    }
  }
  return found;
}

/** An entry's points, whose number is the entry's own (its maxPoints). */
const POINT = /^Notifications\.\w+\.point_\d+$/;

/**
 * Where a catalogue's keys differ from the default language's, as the catalogues were
 * first written; a key ending in "." stands for every key under it. Any other language
 * holds exactly the default's keys.
 */
const KEY_DIFFERENCES: Readonly<Record<string, { lacks: string[]; adds: string[] }>> = {
  fr: { lacks: ['LanguagePage.SelectLanguageError'], adds: ['LanguagePage.SelectLanguage'] },
  pr: {
    lacks: [
      'Please wait...',
      ...['image', 'Languagelist', 'SelectLanguageError', 'Ok'].map((key) => 'LanguagePage.' + key),
      ...[
        'ageImage',
        'genderImage',
        'textBelowImage',
        'alertSubHeader',
        'alertMsgPartOne',
        'alertMsgPartTwo',
        'GetStarted',
      ].map((key) => 'Walkthrough.' + key),
      'Notifications.',
      'Homepage.reset.',
      'Homepage.thankyouAlert.',
      'DropdownPopup.',
    ],
    adds: ['Language', 'LanguagePage.SelectLanguage', 'DetailsPage.'],
  },
};

const covers = (patterns: string[], key: string) =>
  patterns.some((pattern) => (pattern.endsWith('.') ? key.startsWith(pattern) : key === pattern));

/** The pictures that are the same in every language lie in these folders of "assets/images/". */
const SHARED_PICTURE_FOLDERS = ['details', 'home', 'registration'];

/** A catalogue text that names a picture: "assets/images/…" with or without a leading "/". */
const PICTURE_PATH = /^\/?assets\/images\/([^/]+)\/\S+$/;

/** What a translation text must not hold: the catalogues' texts are shown as they stand. */
const PLACEHOLDER_OR_MARKUP = /\{\{|\}\}|<\/?[a-z]/i;

const defaults = readCatalogueFile(DEFAULT_LANGUAGE)!;
const defaultLeaves = leaves(defaults);

describe('catalogues', () => {
  it('are exactly those of the language table', () => {
    const files = readdirSync(WEB_SOURCES + CATALOGUE_FOLDER).filter((name) =>
      name.endsWith('.json'),
    );
    expect(files.sort()).toEqual(LANGUAGES.map(({ code }) => `${code}.json`).sort());
  });

  describe.each(LANGUAGES)('of $code', ({ code, folder }) => {
    const catalogue = readCatalogueFile(code);
    const held = catalogue ? leaves(catalogue) : new Map<string, unknown>();

    it('is there', () => {
      expect(catalogue, `${catalogueFilePath(code)} is missing`).toBeDefined();
    });

    it("holds the default language's keys, less and beyond only those it is known to lack and add", () => {
      const { lacks, adds } = KEY_DIFFERENCES[code] ?? { lacks: [], adds: [] };
      const withoutPoints = (keys: Iterable<string>) => [...keys].filter((key) => !POINT.test(key));
      expect(
        withoutPoints(held.keys())
          .filter((key) => !covers(adds, key))
          .sort(),
      ).toEqual(
        withoutPoints(defaultLeaves.keys())
          .filter((key) => !covers(lacks, key))
          .sort(),
      );
      // Each difference names keys that are there to differ.
      for (const [patterns, keys] of [
        [lacks, [...defaultLeaves.keys()]],
        [adds, [...held.keys()]],
      ] as const) {
        for (const pattern of patterns) {
          expect(
            keys.some((key) => covers([pattern], key)),
            `"${pattern}" names no key`,
          ).toBe(true);
        }
      }
    });

    it('holds texts without placeholders or markup, and no empty text', () => {
      const texts = [...held].filter(([, value]) => typeof value === 'string');
      expect(
        texts.filter(
          ([, text]) => PLACEHOLDER_OR_MARKUP.test(text as string) || !(text as string).trim(),
        ),
      ).toEqual([]);
    });

    it("names pictures of its own folder or a shared one, each a file of the app, the shared ones as the default's", () => {
      const pictures = [...held].filter(
        ([, value]) => typeof value === 'string' && /^\/?assets\//.test(value),
      );
      expect(pictures.length).toBeGreaterThan(0);
      const wrong = pictures.flatMap(([key, path]) => {
        const place = PICTURE_PATH.exec(path as string)?.[1];
        if (place !== folder && !SHARED_PICTURE_FOLDERS.includes(place ?? '')) {
          return [`${key}: ${path} is not in assets/images/${folder}/ or a shared folder`];
        }
        if (!existsSync(WEB_SOURCES + (path as string).replace(/^\//, ''))) {
          return [`${key}: ${path} is not there`];
        }
        if (place !== folder && defaultLeaves.has(key) && defaultLeaves.get(key) !== path) {
          return [`${key}: ${path} is shared but not the default's ${defaultLeaves.get(key)}`];
        }
        return [];
      });
      expect(wrong).toEqual([]);
    });
  });
});
