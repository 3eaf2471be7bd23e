// The chunks of a PNG file, in file order: what both the picture tool's recompression and
// its contrast measure read.

/**
 * @param {Buffer} png
 * @returns {Generator<{ type: string, data: Buffer }>}
 */
export function* pngChunks(png) {
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    yield {
      type: png.toString('latin1', offset + 4, offset + 8),
      data: png.subarray(offset + 8, offset + 8 + length),
    };
    offset += 12 + length;
  }
}
