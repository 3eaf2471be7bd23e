// The words drawn into the pictures, as the picture tool measured them when it drew each one.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import {
  SMALL_TEXT_CONTRAST,
  contrastRatio,
  decodePng,
  lowestContrast,
} from '../assets/contrast.mjs';
import { LANGUAGES, cardsOf, catalogueOf } from '../assets/pictures.mjs';

/**
 * Keyed by picture path, each entry holds the ratios recorded for its words and the sha256 of the
 * picture they were measured on. The tests compare these stored figures and measure no shipped
 * picture again.
 */
const measures = JSON.parse(
  readFileSync(new URL('../assets/contrast.json', import.meta.url), 'utf8'),
);
const cards = LANGUAGES.flatMap((language) => cardsOf(language));

describe('the words on the pictures', () => {
  it('are measured on every picture with words, at 4.5:1 or more against what lies behind them', () => {
    for (const card of cards) {
      const measure = measures[card.path];
      assert.ok(measure, `${card.path} has no measure`);
      const parts = card.words.subtitle ? ['title', 'subtitle'] : ['title'];
      // The keys must match exactly, so a subtitle measure left on a card that has only a title
      // fails just as a missing one does.
      assert.deepEqual(
        Object.keys(measure)
          .filter((key) => key !== 'sha256')
          .sort(),
        parts.sort(),
        card.path,
      );
      for (const part of parts) {
        assert.ok(
          measure[part] >= SMALL_TEXT_CONTRAST,
          `${card.path}: ${part} at ${measure[part]}:1`,
        );
      }
    }
  });

  // This ties the stored ratios to the shipped files. The digest covers the raw bytes, so even a
  // re-encoded picture with identical pixels must be measured again.
  it('were measured on the pictures that are shipped', () => {
    for (const card of cards) {
      const file = readFileSync(new URL(`../../src/assets/images/${card.path}`, import.meta.url));
      const digest = createHash('sha256').update(file).digest('hex');
      assert.equal(
        digest,
        measures[card.path]?.sha256,
        `${card.path} changed since it was measured`,
      );
    }
  });
});

describe('the words of the pictures', () => {
  const words = JSON.parse(readFileSync(new URL('../assets/words.json', import.meta.url), 'utf8'));
  /** Every text leaf under its dotted key. */
  const leaves = (node, prefix = '') =>
    Object.entries(node).flatMap(([name, value]) =>
      typeof value === 'object' && value !== null ? leaves(value, `${prefix}${name}.`) : [[prefix + name, value]],
    );

  it("say again no text that the language's catalogue holds under the same key", () => {
    for (const [code, own] of Object.entries(words)) {
      const catalogue = new Map(leaves(catalogueOf(code)));
      // A key the catalogue lacks gives undefined and passes, and so does a key whose text
      // differs. Only an identical text under the same key counts as repeated.
      const repeated = leaves(own).filter(([key, text]) => catalogue.get(key) === text);
      assert.deepEqual(repeated, [], `${code}: these words are the catalogue's already`);
    }
  });

  it('are all drawn, for the languages of the table only', () => {
    assert.deepEqual(Object.keys(words).sort(), LANGUAGES.map(({ code }) => code).sort());
    // Here title and subtitle are dotted keys, not texts. The language prefix keeps a key drawn in
    // one language from vouching for the same key in another.
    const drawn = new Set(
      cards.flatMap(({ lang, words: { title, subtitle } }) => [title, subtitle].filter(Boolean).map((key) => `${lang}:${key}`)),
    );
    for (const [code, own] of Object.entries(words)) {
      assert.deepEqual(
        leaves(own).filter(([key]) => !drawn.has(`${code}:${key}`)),
        [],
        `${code}: words no picture shows`,
      );
    }
  });
});

describe('the contrast measure', () => {
  it("gives the guidelines' ratios", () => {
    assert.equal(contrastRatio([0, 0, 0], [255, 255, 255]), 21);
    // Neighbouring greys fall on either side of 4.5: 119 just misses it and 118 just passes. The
    // second call swaps the colours, so the order of the arguments must not matter.
    assert.equal(contrastRatio([119, 119, 119], [255, 255, 255]).toFixed(2), '4.48');
    assert.equal(contrastRatio([255, 255, 255], [118, 118, 118]).toFixed(2), '4.54');
  });

  it('reads a PNG of every filter and finds the lowest contrast inside the boxes only', () => {
    // 4 × 2 RGB: row 0 unfiltered, row 1 with the "up" filter; one grey pixel inside the box.
    const rows = Buffer.from([
      0, 255, 255, 255, 255, 255, 255, 119, 119, 119, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
      0,
    ]);
    // Length, type, data, then four zero bytes in place of the CRC, so decodePng must accept a
    // chunk whose checksum does not match.
    const chunk = (type, data) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(data.length, 0);
      head.write(type, 4, 'latin1');
      return Buffer.concat([head, data, Buffer.alloc(4)]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(4, 0);
    header.writeUInt32BE(2, 4);
    // Bit depth 8 and colour type 2, plain RGB; the decoder has to supply the alpha of 255
    // expected below.
    header[8] = 8;
    header[9] = 2;
    const png = Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    const picture = decodePng(png);
    assert.deepEqual([...picture.rgba.subarray(8, 12)], [119, 119, 119, 255]);
    // Row 1 stores only zeros, and "up" adds the row above, so its third pixel repeats the grey:
    // (4 + 2) × 4 = byte 24.
    assert.deepEqual([...picture.rgba.subarray(24, 28)], [119, 119, 119, 255]);
    const white = [255, 255, 255];
    assert.equal(lowestContrast(picture, white, [{ left: 0, top: 0, right: 2, bottom: 1 }]), 1);
    // Column 2 is grey in both rows. Letting in the white column to its left would drop the result
    // to 1.
    assert.equal(
      lowestContrast(picture, white, [{ left: 2, top: 0, right: 3, bottom: 2 }]).toFixed(2),
      '4.48',
    );
  });
});
