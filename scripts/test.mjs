// @ts-check
// Runs every check and both test runners, then prints one plain summary line for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const bin = (/** @type {string} */ name) => `node_modules/.bin/${name}`;
const out = 'test-results/runs';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/** @param {string} name @param {string} cmd @param {string[]} args @param {Record<string, string>} [extraEnv] */
function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

/** @param {string} name @param {string} cmd @param {string[]} args */
function check(name, cmd, args) {
  if (step(name, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

check('type check', bin('tsc'), ['--noEmit', '-p', '.']);
// The offline worker has a global scope of its own, so a config of its own.
check('worker type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.worker.json']);
// Lint and format together: unformatted code fails here, as a lint error would.
check('lint and format', bin('biome'), ['check', '.']);
check('unused code', bin('knip'), []);
check('import layers', bin('depcruise'), ['src', 'e2e', '--config', '.dependency-cruiser.mjs']);
check('content check', 'node', ['content/check.mjs']);

const unitJson = `${out}/unit.json`;
const unitOk = step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  if (!unitOk && !(r.numFailedTests > 0)) {
    failed += 1;
    failures.push('unit tests (suite error)');
  }
} else {
  failed += 1;
  failures.push('unit tests (no report)');
}

if (step('build', bin('vite'), ['build']) && step('precache check', 'node', ['scripts/check_precache.mjs'])) {
  const e2eJson = `${out}/e2e.json`;
  const e2eOk = step('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if (!e2eOk && !(s.unexpected > 0)) {
      failed += 1;
      failures.push('browser tests (run error)');
    }
  } else {
    failed += 1;
    failures.push('browser tests (no report)');
  }
} else {
  failed += 1;
  failures.push('build');
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
