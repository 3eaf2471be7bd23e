// The whole check, as `npm test` runs it: lint, unit tests, the local
// cloud's type check and tests, the bench's own checks (not the bench), the
// tools' own tests (the native projects, the documentation's links), the browser tests' type check and build (optimised, talking to the local cloud) and the
// browser tests. Every step runs even when an
// earlier one failed (the browser tests need the build); the last line adds
// up the unit, cloud, bench, native and browser tests, and counts each failed step
// (lint, a type check, the build) as one more failure, so that it never reads
// as a success when the run failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const REPORTS = 'reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(`=== ${title}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Node's test runner on a folder: readable lines on screen, a JUnit report for the counts. */
function nodeTests(title, folder, report) {
  return run(title, 'node', [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=junit',
    `--test-reporter-destination=${REPORTS}/${report}`,
    folder,
  ]);
}

const failedSteps = [];
if (!run('lint', 'npx', ['ng', 'lint'])) failedSteps.push('lint');
if (!run('unit tests', 'npx', ['ng', 'test', '--watch=false', '--configuration', 'report'])) failedSteps.push('unit tests');
if (!run('local cloud type check', 'npx', ['tsc', '-p', 'cloud/tsconfig.json'])) failedSteps.push('local cloud type check');
if (!nodeTests('local cloud tests', 'cloud/tests/', 'cloud.xml')) failedSteps.push('local cloud tests');
if (!run('bench harness type check', 'npx', ['tsc', '-p', 'bench/tsconfig.json'])) failedSteps.push('bench harness type check');
if (!nodeTests('bench tests', 'bench/tests/', 'bench.xml')) failedSteps.push('bench tests');
if (!nodeTests('tool tests (native projects, Node versions, documentation links)', 'tools/tests/', 'tools.xml')) {
  failedSteps.push('tool tests');
}
if (!run('browser tests type check', 'npx', ['tsc', '-p', 'tsconfig.e2e.json'])) failedSteps.push('browser tests type check');
// The same build as `npm run build:e2e`, precompressed copies included.
if (!run('e2e build', 'npm', ['run', 'build:e2e'])) {
  failedSteps.push('build', 'browser tests (not run: no build)');
} else if (
  !run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${REPORTS}/e2e.json`,
  })
) {
  failedSteps.push('browser tests');
}

// Each test step's counts, from its report; a step without a report counts nothing here.
function junitCounts(report) {
  // The JUnit report of Node's test runner ends with its counts as comments.
  const junit = readText(`${REPORTS}/${report}`);
  return (
    junit && {
      passed: Number(/<!-- pass (\d+) -->/.exec(junit)?.[1] ?? 0),
      failed: Number(/<!-- fail (\d+) -->/.exec(junit)?.[1] ?? 0),
    }
  );
}
const unit = readJson(`${REPORTS}/unit.json`);
const e2e = readJson(`${REPORTS}/e2e.json`);
const counts = {
  'unit tests': unit && { passed: unit.numPassedTests, failed: unit.numFailedTests },
  'local cloud tests': junitCounts('cloud.xml'),
  'bench tests': junitCounts('bench.xml'),
  'tool tests': junitCounts('tools.xml'),
  'browser tests': e2e && { passed: e2e.stats.expected + e2e.stats.flaky, failed: e2e.stats.unexpected },
};

let passed = 0;
let failed = 0;
for (const count of Object.values(counts)) {
  passed += count?.passed ?? 0;
  failed += count?.failed ?? 0;
}
// A failed step whose report names no failed test (lint, a type check, the
// build, a crash) counts as one failure: the line never reads as a success
// when the run failed.
for (const step of failedSteps) {
  if (!(counts[step]?.failed > 0)) {
    failed += 1;
  }
}

console.log('');
if (failedSteps.length > 0) {
  console.log(`failed steps: ${failedSteps.join(', ')}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
