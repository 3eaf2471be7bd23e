// Writes a gzip and a brotli copy beside every text file of a build, as a
// real host serves them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Anchored at the end, so copies from an earlier run (main.js.gz, main.js.br) don't match and are
 * never compressed again.
 */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map|ico|webmanifest)$/;

/**
 * Lazy, yet copies written during the walk don't turn up in it: readdirSync lists a folder in full
 * before its first file is yielded.
 */
function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      yield* files(path);
    } else {
      yield path;
    }
  }
}

const root = process.argv[2];
if (!root) {
  console.error('usage: node tools/precompress.mjs <build folder>');
  process.exit(2);
}

let count = 0;
for (const path of files(root)) {
  if (!COMPRESSIBLE.test(path)) {
    continue;
  }
  const content = readFileSync(path);
  // The suffix follows the full name (main.js.gz), which is where static-server.mjs looks.
  writeFileSync(path + '.gz', gzipSync(content, { level: 9 }));
  writeFileSync(
    path + '.br',
    brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }),
  );
  // Counts sources, not the two copies of each.
  count++;
}
console.log(`precompressed ${count} files in ${root}`);
