// The initial chunks of a build with their raw, gzip and brotli sizes, as
// the precompressed files on disk hold them.
import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { cloudSdkModules, initialChunks, largestModules } from './initial-chunks.mjs';

const size = (path) => statSync(path).size;

function add(total, chunk) {
  total.raw += chunk.raw;
  total.gzip += chunk.gzip;
  total.brotli += chunk.brotli;
}

/** A build's stats (esbuild's metafile), as the builder wrote them with `--stats-json`. */
export function readStats({ base }) {
  return JSON.parse(readFileSync(join(base, 'stats.json'), 'utf8'));
}

/** `stats` are the build's own, when the caller has read them already. */
export function bundleSizes({ base, browser }, stats = readStats({ base })) {
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const chunks = initialChunks(stats, html).map((file) => {
    const path = join(browser, file);
    return { file, raw: size(path), gzip: size(path + '.gz'), brotli: size(path + '.br') };
  });
  const js = { raw: 0, gzip: 0, brotli: 0 };
  const css = { raw: 0, gzip: 0, brotli: 0 };
  for (const chunk of chunks) {
    add(extname(chunk.file) === '.css' ? css : js, chunk);
  }
  const page = join(browser, 'index.html');
  return {
    chunks,
    js,
    css,
    indexHtml: { raw: size(page), gzip: size(page + '.gz'), brotli: size(page + '.br') },
    largestModules: largestModules(
      stats,
      chunks.map(({ file }) => file),
    ),
    cloudSdkModules: cloudSdkModules(
      stats,
      chunks.map(({ file }) => file),
    ),
  };
}
