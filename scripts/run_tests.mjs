// `npm test`: typecheck, lint and format check beside the unit and server tests, then the browser
// tests; closes with one line "N passed, N failed" that counts every test and counts typecheck, lint
// and format as one check each.
import { spawn } from 'node:child_process';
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

/** Runs a stage with its output on the terminal as it comes; resolves to whether it passed. */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`${title}: ${error.message}`);
      resolve(false);
    });
    child.on('close', (code) => resolve(code === 0));
  });
}

/**
 * Runs a check beside the others with its output held back, then prints it whole under its title,
 * so that checks running at the same time do not interleave their lines.
 */
function check(title, command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const finish = (ok, note = '') => {
      console.log(`\n=== ${title}: ${ok ? 'ok' : 'FAILED'}`);
      const text = Buffer.concat(output).toString() + note;
      if (text.trim()) process.stdout.write(text.endsWith('\n') ? text : `${text}\n`);
      if (ok) passed += 1;
      else {
        failed += 1;
        failures.push(title);
      }
      resolve();
    };
    child.on('error', (error) => finish(false, `${error.message}\n`));
    child.on('close', (code) => finish(code === 0));
  });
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

async function unitTests() {
  const vitestJson = join(results, 'vitest.json');
  rmSync(vitestJson, { force: true });
  const ok = await run('unit and server tests', bin('vitest'), [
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
  if (!ok && (!vitest || (vitest.numFailedTests ?? 0) === 0)) {
    // a suite that failed to load counts once
    failed += 1;
    failures.push('unit and server tests (run failed)');
  }
}

async function browserTests() {
  const e2eJson = join(results, 'e2e.json');
  rmSync(e2eJson, { force: true });
  const ok = await run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  const stats = existsSync(e2eJson) ? readJson(e2eJson)?.stats : undefined;
  if (stats) {
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if ((stats.unexpected ?? 0) > 0) failures.push('browser tests');
  }
  if (!ok && (!stats || (stats.unexpected ?? 0) === 0)) {
    failed += 1;
    failures.push('browser tests (run failed)');
  }
}

// The three checks are single-threaded and read the sources only; Vitest spreads over the cores.
// The browser tests come after them: their workers each run a stand-in and a browser page.
await Promise.all([
  check('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  check('lint', bin('eslint'), ['.', '--max-warnings=-1']),
  check('format', bin('prettier'), ['--check', '.']),
  unitTests(),
]);
if (process.env.SKIP_E2E !== '1') await browserTests();

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
