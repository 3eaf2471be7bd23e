// Both apps built alike: the same builder, production configuration, stats
// for the bundle figures, then precompressed as a real host serves them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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

/** Builds one app as `buildsInto` describes it; resolves to its folders. */
function buildOne(name, { base, cwd, args, after }, extra, afterCwd = '.') {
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
    run(
      `${step} on ${name}`,
      process.execPath,
      [step, resolve(browser), resolve(base, 'stats.json')],
      afterCwd,
    );
  }
  run(`precompressing ${name}`, process.execPath, ['tools/precompress.mjs', browser], '.');
  return { base, browser };
}

/**
 * The app as it was at the git commit `ref`, built as today's is (its own build step
 * included) into `output`/before, from a checkout of that commit beside this one that
 * shares its node_modules; the checkout is removed afterwards.
 */
function buildAt(ref, output, extra) {
  const tree = mkdtempSync(join(tmpdir(), 'bench-before-'));
  rmSync(tree, { recursive: true });
  run(`checking out ${ref}`, 'git', ['worktree', 'add', '--detach', tree, ref], '.');
  try {
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
    const base = resolve(output, 'before');
    return buildOne(
      `the app at ${ref}`,
      { base, cwd: tree, args: ['--output-path', base], after: ['tools/first-pages.mjs'] },
      extra,
      tree,
    );
  } finally {
    run(`removing the checkout of ${ref}`, 'git', ['worktree', 'remove', '--force', tree], '.');
  }
}

/**
 * Builds both apps into `output`/<name> (dist/bench), with `extra` arguments
 * of the builder for both (`--source-map` for a profile), and with `before` (a git
 * ref) the app as it was there too; resolves to each build's folder and served folder.
 */
export function buildBoth({ output = OUTPUT, extra = [], before } = {}) {
  rmSync(output, { recursive: true, force: true });
  const folders = {};
  for (const [name, build] of Object.entries(buildsInto(output))) {
    folders[name] = buildOne(name, build, extra);
  }
  if (before) {
    folders.before = buildAt(before, output, extra);
  }
  return folders;
}
