// The Node versions that README names against what every installed package
// accepts: a newcomer's `npm install` prints exactly the engine warnings that
// README explains, and no others.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ROOT } from '../native-project.mjs';

// npm's own version matcher, installed with the build tools.
const semver = createRequire(join(ROOT, 'package.json'))('semver');
const readJson = (path) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

/** The warnings README explains, by the oldest version of each Node line that package.json accepts. */
const EXPECTED_WARNINGS = {
  20: ['@capacitor/cli'],
  22: [],
};

describe('Node versions', () => {
  const manifest = readJson('package.json');
  const lock = readJson('package-lock.json');
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const oldest = manifest.engines.node
    .split('||')
    .map((range) => semver.minVersion(range.trim()).version);

  it('are one line each for Node 20 and 22', () => {
    assert.deepEqual(
      oldest.map((version) => semver.major(version)).sort(),
      ['20', '22'].map(Number),
    );
  });

  for (const version of oldest) {
    const line = semver.major(version);
    it(`README names Node ${line} from ${version}, and the engine warnings npm install prints there`, () => {
      const refused = Object.entries(lock.packages)
        .filter(([path, entry]) => path !== '' && !entry.optional && entry.engines?.node)
        .filter(([, entry]) => !semver.satisfies(version, entry.engines.node))
        .map(([path]) => path.replace(/^.*node_modules\//, ''))
        .sort();
      assert.deepEqual(refused, EXPECTED_WARNINGS[line]);
      const [major, minor] = version.split('.');
      assert.ok(
        readme.includes(`Node.js ${major} (${major}.${minor} or later)`),
        `README names Node ${major}.${minor}`,
      );
      for (const name of refused) {
        assert.ok(readme.includes(`\`${name}\``), `README explains the warning for ${name}`);
      }
    });
  }
});
