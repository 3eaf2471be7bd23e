// Draws the app's pictures, icon, splash and documents from the sources in
// this folder (templates, motifs, palette, words, document texts) and writes
// them under src/assets. Run with `npm run assets`; the results are committed.
//
// SVG files are written directly; JPEG, PNG and PDF files are rendered by the
// system's Chromium (CHROMIUM_PATH, or chromium on PATH), with every network
// request refused, so only the system's fonts are used.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { SMALL_TEXT_CONTRAST, decodePng, lowestContrast, parseColour } from './contrast.mjs';
import { pngChunks } from './png.mjs';
import { renderDocument } from './documents.mjs';
import { DOCUMENTS, KINDS, LANGUAGES, SUBJECTS, TILES, VECTORS, cardsOf, catalogueOf, detailsPictures } from './pictures.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ASSETS = join(HERE, '..', '..', 'src', 'assets');
/** The folders of src/assets that this script writes, whole. */
const OUTPUT_FOLDERS = ['images', 'pdfs', 'icon', 'splash'];
/** The contrast of the words on each picture, as measured when it was drawn; the tests read it. */
const CONTRAST_FILE = join(HERE, 'contrast.json');
const JPEG_QUALITY = 80;

const palette = readJson('palette.json');
const words = readJson('words.json');

function readJson(name) {
  return JSON.parse(readFileSync(join(HERE, name), 'utf8'));
}

function source(...parts) {
  return readFileSync(join(HERE, ...parts), 'utf8');
}

// Everything is drawn into a staging folder first, so that a failed run leaves src/assets as it was.
const stage = mkdtempSync(join(tmpdir(), 'veloria-assets-'));

/** Writes a file at a path under src/assets, into the staging folder. */
function write(path, content) {
  const file = join(stage, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Text for XML and HTML content and attributes. */
function escapeXml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Puts values into a template's {{name}} places; every place must get a value. */
function fill(template, values) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in values)) {
      throw new Error(`no value for {{${name}}}`);
    }
    return String(values[name]);
  });
}

function colour(name) {
  const value = palette[name];
  if (!value) {
    throw new Error(`no colour "${name}" in palette.json`);
  }
  return value;
}

function motif(subject, overrides = {}) {
  return fill(source('motifs', `${subject.motif}.svg`), {
    ink: colour('plum'),
    accent: colour(subject.accent),
    soft: colour(subject.soft),
    light: colour('white'),
    ...overrides,
  }).trim();
}

const catalogues = Object.fromEntries(LANGUAGES.map(({ code }) => [code, catalogueOf(code)]));

/** A catalogue key's words on a picture: words.json's own, else the catalogue's text. */
function wordsFor(lang, key) {
  const lookUp = (root) => key.split('.').reduce((group, name) => group?.[name], root);
  const value = lookUp(words[lang]) ?? lookUp(catalogues[lang]);
  if (typeof value !== 'string') {
    throw new Error(`no words "${key}" for "${lang}" in words.json or its catalogue`);
  }
  return typeset(lang, value);
}

/** French keeps its spaced punctuation on the line of the word before it. */
function typeset(lang, text) {
  return lang === 'fr' ? text.replace(/ ([?!:;»])/g, '\u00a0$1').replace(/« /g, '«\u00a0') : text;
}

/** A small seeded random source, so that every run draws the same decoration. */
function randomFrom(seedText) {
  let seed = 0;
  for (const char of seedText) {
    seed = (Math.imul(seed, 31) + char.codePointAt(0)) | 0;
  }
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sparkle(x, y, size, fill) {
  const s = size.toFixed(1);
  return `<path d="M${x.toFixed(1)} ${(y - size).toFixed(1)}q0 ${s} ${s} ${s}q-${s} 0-${s} ${s}q0-${s}-${s}-${s}q${s} 0 ${s}-${s}Z" fill="${fill}"/>`;
}

/** Soft circles near the edges and a few sparkles, placed from the seed. */
function decoration(seedText, width, height, tint) {
  const random = randomFrom(seedText);
  const shapes = [];
  const corners = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ];
  for (const [cx, cy] of corners) {
    if (random() < 0.7) {
      const r = height * (0.3 + random() * 0.35);
      const fillColour = random() < 0.5 ? colour('white') : colour(tint);
      shapes.push(
        `<circle cx="${cx}" cy="${cy}" r="${r.toFixed(1)}" fill="${fillColour}" opacity="0.55"/>`,
      );
    }
  }
  for (let i = 0; i < 4; i++) {
    const x = width * (0.05 + random() * 0.9);
    const y = height * (0.08 + random() * 0.84);
    shapes.push(sparkle(x, y, 6 + random() * 8, colour('white')));
  }
  for (let i = 0; i < 3; i++) {
    const x = width * (0.05 + random() * 0.9);
    const y = height * (0.08 + random() * 0.84);
    shapes.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + random() * 4).toFixed(1)}" fill="${colour('peach')}" opacity="0.6"/>`,
    );
  }
  return shapes.join('');
}

function compactSvg(svg) {
  return svg.replace(/>\s+</g, '><').trim() + '\n';
}

// --- raster output -----------------------------------------------------------

/** Re-deflates a PNG's image data at the highest level; Chromium writes it fast rather than small. */
function recompressPng(png) {
  const chunks = [];
  const idat = [];
  for (const { type, data } of pngChunks(png)) {
    if (type === 'IDAT') {
      if (idat.length === 0) {
        chunks.push({ type, data: null });
      }
      idat.push(data);
    } else {
      chunks.push({ type, data });
    }
  }
  const image = deflateSync(inflateSync(Buffer.concat(idat)), { level: 9, memLevel: 9 });
  const parts = [png.subarray(0, 8)];
  for (const chunk of chunks) {
    const data = chunk.data ?? image;
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(chunk.type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(data, crc32(chunk.type)), 0);
    parts.push(head, data, crc);
  }
  return Buffer.concat(parts);
}

async function screenshot(page, path, width, height) {
  const type = path.endsWith('.png') ? 'png' : 'jpeg';
  const image = await page.screenshot({
    type,
    ...(type === 'jpeg' ? { quality: JPEG_QUALITY } : {}),
    clip: { x: 0, y: 0, width, height },
  });
  const file = type === 'png' ? recompressPng(image) : image;
  write(path, file);
  return file;
}

/** Shrinks a card's words until they fit their box. */
function fitWords() {
  const box = document.querySelector('.words');
  const parts = [...box.querySelectorAll('.title, .subtitle')].map((element) => ({
    element,
    size: parseFloat(getComputedStyle(element).fontSize),
  }));
  const overflows = () =>
    box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1;
  let scale = 1;
  while (overflows() && scale > 0.4) {
    scale -= 0.03;
    for (const { element, size } of parts) {
      element.style.fontSize = `${(size * scale).toFixed(2)}px`;
    }
  }
  if (overflows()) {
    throw new Error(`words do not fit: ${box.textContent}`);
  }
}

async function renderCard(page, card) {
  const kind = KINDS[card.kind];
  const { subject } = card;
  const html = fill(source('templates', 'card.html'), {
    ...palette,
    ...kind,
    // "pr" is the app's code for Persian, whose language tag is "fa".
    lang: card.lang === 'pr' ? 'fa' : card.lang,
    dir: card.direction,
    tint: colour(subject.tint),
    decoration: decoration(card.path, kind.width, kind.height, subject.tint),
    motif: motif(subject),
    title: escapeXml(wordsFor(card.lang, card.words.title)),
    subtitle: card.words.subtitle ? escapeXml(wordsFor(card.lang, card.words.subtitle)) : '',
  });
  await page.setViewportSize({ width: kind.width, height: kind.height });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  try {
    await page.evaluate(fitWords);
  } catch (error) {
    throw new Error(`${card.path}: ${error.message}`);
  }
  const file = await screenshot(page, join('images', card.path), kind.width, kind.height);
  contrast[card.path] = {
    ...(await measureWords(page, card.path, kind.width, kind.height)),
    sha256: createHash('sha256').update(file).digest('hex'),
  };
}

/** The words' contrast on each card, by path under src/assets/images, with the file's digest. */
const contrast = {};

/**
 * Measures each line of words against the picture drawn without them, pixel by pixel, and
 * refuses a picture whose words fall below the contrast that small text needs.
 */
async function measureWords(page, path, width, height) {
  const parts = await page.evaluate(() =>
    [...document.querySelectorAll('.title, .subtitle')]
      .filter((element) => element.textContent.trim() !== '')
      .map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return {
          part: element.className,
          colour: getComputedStyle(element).color,
          boxes: [...range.getClientRects()].map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
        };
      }),
  );
  await page.addStyleTag({ content: '.title, .subtitle { color: transparent !important; }' });
  const bare = decodePng(await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } }));
  const measured = {};
  for (const { part, colour, boxes } of parts) {
    const ratio = lowestContrast(bare, parseColour(colour), boxes);
    if (ratio < SMALL_TEXT_CONTRAST) {
      throw new Error(`${path}: the ${part} measures ${ratio.toFixed(2)}:1, below ${SMALL_TEXT_CONTRAST}:1`);
    }
    measured[part] = Math.floor(ratio * 100) / 100;
  }
  return measured;
}

async function renderSvg(page, svg, path, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
  await screenshot(page, path, width, height);
}

// --- the run -----------------------------------------------------------------

async function main() {
  for (const [path, template, values] of VECTORS) {
    const resolved = Object.fromEntries(
      Object.entries(values).map(([name, value]) => [name, palette[value] ?? value]),
    );
    write(
      join('images', path),
      compactSvg(fill(source('templates', `${template}.svg`), { ...palette, ...resolved })),
    );
  }
  for (const [path, subject] of detailsPictures()) {
    const svg = fill(source('templates', 'detail.svg'), {
      ...palette,
      tint: colour(subject.tint),
      decoration: decoration(path.replace(/^details\/|\.svg$/g, ''), 750, 420, subject.tint),
      motif: motif(subject),
    });
    write(join('images', path), compactSvg(svg));
  }

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    await context.route('**/*', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();

    for (const language of LANGUAGES) {
      for (const card of cardsOf(language)) {
        await renderCard(page, card);
      }
    }
    for (const [key, tile] of Object.entries(TILES)) {
      const look = SUBJECTS[key];
      const svg = fill(source('templates', 'tile.svg'), {
        ...palette,
        tint: colour(look.tint),
        deep: colour(look.soft),
        decoration: decoration(tile, 400, 400, look.tint),
        motif: motif(look),
      });
      await renderSvg(page, svg, join('images', 'registration', `${tile}.png`), 400, 400);
    }

    const brand = { motif: 'drop', accent: 'blush', soft: 'blush' };
    const icon = fill(source('templates', 'icon.svg'), {
      ...palette,
      motif: motif(brand, { light: colour('plum') }),
    });
    await renderSvg(page, icon, join('icon', 'icon.png'), 1024, 1024);
    // The browser tab's icon: the full-size one would be fetched at every start.
    await renderSvg(
      page,
      icon.replace('width="1024" height="1024"', 'width="48" height="48"'),
      join('icon', 'favicon.png'),
      48,
      48,
    );
    await renderSvg(
      page,
      fill(source('templates', 'splash.svg'), {
        ...palette,
        name: 'VELORIA',
        motif: motif({ ...brand, accent: 'plum' }, { light: colour('blush') }),
      }),
      join('splash', 'splash.png'),
      2732,
      2732,
    );

    for (const [path, sourceName] of DOCUMENTS) {
      await renderDocument(page, path, sourceName, { colour, escapeXml, fill, motif, palette, source, typeset, write });
    }
  } finally {
    await browser.close();
  }
}

try {
  await main();
  for (const folder of OUTPUT_FOLDERS) {
    rmSync(join(ASSETS, folder), { recursive: true, force: true });
    cpSync(join(stage, folder), join(ASSETS, folder), { recursive: true });
  }
  // By path, so that the file does not move with the order of drawing.
  const sorted = Object.fromEntries(Object.entries(contrast).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(CONTRAST_FILE, JSON.stringify(sorted, null, 2) + '\n');
  console.log(`wrote the pictures, icon, splash and documents under ${ASSETS}`);
} finally {
  rmSync(stage, { recursive: true, force: true });
}
