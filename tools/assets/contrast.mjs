// Colour contrast as the web's accessibility guidelines measure it, and the small PNG reader
// that lets the picture tool and the browser tests measure what was really drawn.
import { inflateSync } from 'node:zlib';
import { pngChunks } from './png.mjs';

/** The least contrast small text needs against what lies behind it. */
export const SMALL_TEXT_CONTRAST = 4.5;

/** Pixels of an 8-bit RGB or RGBA PNG, as RGBA, row by row. */
export function decodePng(png) {
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  for (const { type, data } of pngChunks(png)) {
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      const colourType = data[9];
      if (depth !== 8 || data[12] !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error('only 8-bit, non-interlaced RGB and RGBA pictures are read');
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : undefined;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = above ? above[x] : 0;
      const c = above && x >= channels ? above[x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[x] = value & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += channels, j += 4) {
    rgba[j] = rows[i];
    rgba[j + 1] = rows[i + 1];
    rgba[j + 2] = rows[i + 2];
    rgba[j + 3] = channels === 4 ? rows[i + 3] : 255;
  }
  return { width, height, rgba };
}

function channel(value) {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour given as [r, g, b], 0 to 255. */
export function luminance([r, g, b]) {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(one, other) {
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A CSS colour "rgb(r, g, b)" or "#rrggbb" as [r, g, b]. */
export function parseColour(text) {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) {
    return hex.slice(1).map((part) => parseInt(part, 16));
  }
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/.exec(text.trim());
  if (rgb) {
    return rgb.slice(1).map(Number);
  }
  throw new Error(`not a colour: ${text}`);
}

/**
 * The lowest contrast between a text colour and the pixels behind it: `picture` is drawn
 * without the text, `boxes` are the text's line boxes in the picture's pixels.
 */
export function lowestContrast(picture, colour, boxes) {
  let lowest = Infinity;
  for (const box of boxes) {
    const left = Math.max(0, Math.floor(box.left));
    const top = Math.max(0, Math.floor(box.top));
    const right = Math.min(picture.width, Math.ceil(box.right));
    const bottom = Math.min(picture.height, Math.ceil(box.bottom));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const i = (y * picture.width + x) * 4;
        const ratio = contrastRatio(colour, [
          picture.rgba[i],
          picture.rgba[i + 1],
          picture.rgba[i + 2],
        ]);
        if (ratio < lowest) {
          lowest = ratio;
        }
      }
    }
  }
  return lowest;
}
