// Both apps built alike: the same builder, production configuration, stats
// for the bundle figures, then precompressed as a real host serves them.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const OUTPUT = 'dist/bench';

/**
 * Angular's builder merges small chunks when NG_BUILD_OPTIMIZE_CHUNKS is 1, as
 * the app's own builds have it (package.json). Both apps are built alike; a
 * value in the environment (0 or 1) overrides it for one run, to compare.
 */
export const OPTIMIZE_CHUNKS = process.env.NG_BUILD_OPTIMIZE_CHUNKS || '1';

/** Where each app is built from and into, under `output`. */
export const buildsInto = (output) => ({
  app: {
    base: join(output, 'app'),
    cwd: '.',
    args: ['--output-path', join(output, 'app')],
    // The app's own build step after Angular's, as its npm scripts run it, on the build's metafile.
    after: ['tools/first-pages.mjs'],
  },
  blank: {
    base: join(output, 'blank'),
    cwd: 'bench/blank',
    args: ['--output-path', join('../..', output, 'blank')],
    after: [],
  },
});

function run(title, command, args, cwd) {
  console.error(`bench: ${title}`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: OPTIMIZE_CHUNKS },
  });
  if (result.status !== 0) {
    throw new Error(`${title} failed (${command} ${args.join(' ')}, exit ${result.status})`);
  }
}

/**
 * Builds both apps into `output`/<name> (dist/bench), with `extra` arguments
 * of the builder for both (`--source-map` for a profile); resolves to each
 * build's folder and served folder.
 */
export function buildBoth({ output = OUTPUT, extra = [] } = {}) {
  rmSync(output, { recursive: true, force: true });
  const folders = {};
  for (const [name, { base, cwd, args, after }] of Object.entries(buildsInto(output))) {
    run(
      `building ${name}`,
      'npx',
      ['ng', 'build', '--configuration', 'production', '--stats-json', ...extra, ...args],
      cwd,
    );
    const browser = join(base, 'browser');
    if (!existsSync(join(browser, 'index.html'))) {
      throw new Error(`the ${name} build has no ${join(browser, 'index.html')}`);
    }
    for (const step of after) {
      run(`${step} on ${name}`, process.execPath, [step, browser, join(base, 'stats.json')], '.');
    }
    run(`precompressing ${name}`, process.execPath, ['tools/precompress.mjs', browser], '.');
    folders[name] = { base, browser };
  }
  return folders;
}
