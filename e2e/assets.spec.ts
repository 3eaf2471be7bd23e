import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APIRequestContext } from '@playwright/test';
import { LANGUAGES } from '../src/app/localisation/languages';
import { documentPath } from '../src/app/pages/home/home-documents';
import { RegisteredUser } from '../src/app/records/registered-user';
import { expect, test } from './support/fixtures';

const CATALOGUES = LANGUAGES.map(({ code }) => code);

/** The build that the browser tests are served. */
const BUILD = 'dist/app';

/**
 * A catalogue text that names a shipped file: "assets/…", "/assets/…" or "./assets/…".
 * Any extension counts, so that a misspelt one is reported rather than skipped.
 */
const ASSET_PATH = /^(?:\.\/|\/)?assets\/\S+$/i;
const ASSET_PATH_IN_SOURCE = /(?:\.\/|\/)?assets\/[\w\-./]+\.(?:jpe?g|png|svg|pdf)/gi;

/** The getting-started page's category pictures are not among the app's files. */
const NOT_SHIPPED = /registration\/category\d-1\.1\.png$/;

/** Paths that the pages name; the page sources are also searched, as the pages are built. */
const NAMED_BY_PAGES = [
  'assets/images/registration/purple-globe-icon.svg',
  'assets/images/registration/grey-globe-icon.svg',
  '/assets/images/registration/dropdown-bg.svg',
  './assets/images/registration/left-arrow.svg',
  './assets/images/registration/right-arrow.svg',
  'assets/images/registration/girls-bg.svg',
  './assets/images/registration/less_tired.png',
  './assets/images/registration/less_saggy.png',
  './assets/images/registration/less_sad.png',
  './assets/images/registration/less_angry.png',
  './assets/images/registration/look_younger.png',
  './assets/images/registration/look_slimmer.png',
  './assets/images/registration/more_feminine.png',
  './assets/images/registration/more_attractive.png',
  'assets/images/home/burger-menu-icon.svg',
  'assets/images/home/brisantel-logo.svg',
  'assets/images/home/reset-icon.svg',
  'assets/icon/icon.png',
  'assets/icon/favicon.png',
  'assets/splash/splash.png',
];

const AGE_GROUPS: RegisteredUser['age'][] = ['firstAgeGroup', 'secondAgeGroup'];

/** Each language's documents, as the home page names them: a language with a success story has them all. */
const DOCUMENTS = LANGUAGES.flatMap(({ code, successStory }) =>
  successStory === undefined
    ? []
    : [
        ...AGE_GROUPS.map((age) => documentPath('brochure', code, age)!),
        documentPath('successStory', code)!,
      ],
);

/** Every file under a folder of the build, by its path relative to that folder. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((path) =>
    statSync(join(folder, path)).isFile(),
  );
}

/** Every string in a catalogue, at any depth, that names an asset file. */
function assetPathsIn(value: unknown): string[] {
  if (typeof value === 'string') {
    return ASSET_PATH.test(value) ? [value] : [];
  }
  if (value !== null && typeof value === 'object') {
    return Object.values(value).flatMap(assetPathsIn);
  }
  return [];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return /\.(ts|html|scss)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Asset paths written out in the host page and the app's sources. */
function pathsInSources(): string[] {
  return ['src/index.html', ...sourceFiles('src/app')].flatMap(
    (file) => readFileSync(file, 'utf8').match(ASSET_PATH_IN_SOURCE) ?? [],
  );
}

function shipped(paths: string[]): string[] {
  return [...new Set(paths)].filter((path) => !NOT_SHIPPED.test(path));
}

/** The address of a path against the web root: a leading "/" or "./" names the same file. */
function address(appUrl: string, path: string): string {
  return `${appUrl}/${path.replace(/^\.?\//, '')}`;
}

const TYPES: Record<string, { contentType: string; matches: (body: Buffer) => boolean }> = {
  jpg: {
    contentType: 'image/jpeg',
    matches: (body) => body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  jpeg: {
    contentType: 'image/jpeg',
    matches: (body) => body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  png: {
    contentType: 'image/png',
    matches: (body) =>
      body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  pdf: {
    contentType: 'application/pdf',
    matches: (body) =>
      body.subarray(0, 5).toString('latin1') === '%PDF-' &&
      body.subarray(-1024).toString('latin1').includes('%%EOF'),
  },
  svg: {
    contentType: 'image/svg+xml',
    // The root element may follow a byte-order mark, an XML declaration, comments and white space.
    matches: (body) =>
      /^(?:\uFEFF)?\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg[\s>]/.test(
        body.toString('utf8'),
      ),
  },
};

/** What is wrong with the file at a path in the served build, or null when it is there and of its type. */
async function problemWith(
  request: APIRequestContext,
  appUrl: string,
  path: string,
): Promise<string | null> {
  const extension = path.split('.').pop()!.toLowerCase();
  const type = TYPES[extension];
  if (!type) {
    return `${path}: not a picture or document name`;
  }
  const response = await request.get(address(appUrl, path));
  if (response.status() !== 200) {
    return `${path}: status ${response.status()}`;
  }
  const contentType = response.headers()['content-type'] ?? '';
  if (!contentType.startsWith(type.contentType)) {
    return `${path}: served as "${contentType}"`;
  }
  if (!type.matches(await response.body())) {
    return `${path}: not a ${extension.toUpperCase()} file by its first bytes`;
  }
  return null;
}

async function problemsWith(
  request: APIRequestContext,
  appUrl: string,
  paths: string[],
): Promise<string[]> {
  const problems = await Promise.all(paths.map((path) => problemWith(request, appUrl, path)));
  return problems.filter((problem): problem is string => problem !== null);
}

async function cataloguePaths(
  request: APIRequestContext,
  appUrl: string,
  language: string,
): Promise<string[]> {
  const response = await request.get(`${appUrl}/assets/i18n/${language}.json`);
  expect(response.status()).toBe(200);
  return shipped(assetPathsIn(await response.json()));
}

test.describe('shipped pictures and documents', () => {
  for (const language of CATALOGUES) {
    test(`every picture that the "${language}" catalogue names is in the build, of the type its name says`, async ({
      request,
      appUrl,
    }) => {
      const paths = await cataloguePaths(request, appUrl, language);

      expect(paths.length, 'asset paths found in the catalogue').toBeGreaterThan(0);
      expect(await problemsWith(request, appUrl, paths)).toEqual([]);
    });
  }

  test('every picture that the host page and the pages name is in the build, of the type its name says', async ({
    request,
    appUrl,
  }) => {
    const paths = shipped([...NAMED_BY_PAGES, ...pathsInSources()]);

    expect(await problemsWith(request, appUrl, paths)).toEqual([]);
  });

  test('each language has its brochures and success story as PDFs of several pages', async ({
    request,
    appUrl,
  }) => {
    expect(await problemsWith(request, appUrl, DOCUMENTS)).toEqual([]);
    // Shipped once: no second copy anywhere else in the build.
    expect(
      filesUnder(BUILD)
        .filter((path) => path.endsWith('.pdf'))
        .sort(),
    ).toEqual([...DOCUMENTS].sort());
    for (const path of DOCUMENTS) {
      const pdf = (await (await request.get(address(appUrl, path))).body()).toString('latin1');
      const pages = pdf.match(/\/Type\s*\/Page(?![a-z])/g) ?? [];
      expect(pages.length, `${path}: pages`).toBeGreaterThanOrEqual(2);
    }
  });

  test('the browser draws every picture, with the icon, splash and option tiles in their sizes', async ({
    page,
    request,
    appUrl,
  }) => {
    const named = [...NAMED_BY_PAGES, ...pathsInSources()];
    for (const language of CATALOGUES) {
      named.push(...(await cataloguePaths(request, appUrl, language)));
    }
    const addresses = shipped(named).map((path) => address(appUrl, path));
    await page.goto(`${appUrl}/assets/i18n/en.json`);

    const drawn = await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(async (src) => {
            const image = new Image();
            image.src = src;
            try {
              await image.decode();
              return { src, width: image.naturalWidth, height: image.naturalHeight };
            } catch {
              return { src, width: 0, height: 0 };
            }
          }),
        ),
      addresses,
    );
    const size = (name: string) => drawn.find((image) => image.src.endsWith(name));

    expect(
      drawn.filter((image) => image.width === 0 || image.height === 0).map((image) => image.src),
    ).toEqual([]);
    expect(size('/assets/icon/icon.png')).toMatchObject({ width: 1024, height: 1024 });
    expect(size('/assets/icon/favicon.png')).toMatchObject({ width: 48, height: 48 });
    expect(size('/assets/splash/splash.png')).toMatchObject({ width: 2732, height: 2732 });
    const tiles = drawn.filter((image) => /\/registration\/[a-z_]+\.png$/.test(image.src));
    expect(tiles).toHaveLength(8);
    for (const tile of tiles) {
      expect(tile.width, `${tile.src} is square`).toBe(tile.height);
    }
  });
});
