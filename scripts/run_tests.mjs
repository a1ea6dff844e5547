// `npm test`: typecheck, lint, unit and server tests, then the browser tests; closes with one line
// "N passed, N failed" that counts every test and counts typecheck, lint and format as one check each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The path is relative, as are the tool paths built below, so the script has to be started from
 * the project root.
 */
const results = join('test-results');
mkdirSync(results, { recursive: true });
const bin = (name) => join('node_modules', '.bin', name);

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Gives true only for exit status 0. A command that could not start, or was ended by a signal, has
 * status null and so counts as not passed. The extra variables are laid over the inherited
 * environment.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else {
    failed += 1;
    failures.push(title);
  }
}

/**
 * Missing and unparsable reports both come back as undefined, which the callers treat as a run
 * without counts.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

check('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', bin('eslint'), ['.', '--max-warnings=-1']);
check('format', bin('prettier'), ['--check', '.']);

const vitestJson = join(results, 'vitest.json');
// An earlier run's report would otherwise be counted as this run's if vitest stopped before
// writing a new one.
rmSync(vitestJson, { force: true });
const vitestOk = run('unit and server tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  if ((vitest.numFailedTests ?? 0) > 0) failures.push('unit and server tests');
}
// Covers a non-zero exit that no failed test explains: 40 passed, 0 failed and exit 1 adds one
// failure. With 3 failed tests the exit is already accounted for, so nothing is added.
if (!vitestOk && (!vitest || (vitest.numFailedTests ?? 0) === 0)) {
  // a suite that failed to load counts once
  failed += 1;
  failures.push('unit and server tests (run failed)');
}

if (process.env.SKIP_E2E !== '1') {
  const e2eJson = join(results, 'e2e.json');
  rmSync(e2eJson, { force: true });
  const e2eOk = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  const e2e = existsSync(e2eJson) ? readJson(e2eJson) : undefined;
  const stats = e2e?.stats;
  if (stats) {
    // A flaky test passed on a retry, so it counts as passed.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if ((stats.unexpected ?? 0) > 0) failures.push('browser tests');
  }
  if (!e2eOk && (!stats || (stats.unexpected ?? 0) === 0)) {
    failed += 1;
    failures.push('browser tests (run failed)');
  }
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
