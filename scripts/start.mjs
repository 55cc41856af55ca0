// @ts-check
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensurePackages } from './ensure.mjs';

/** Names this build in the page (html[data-build]): version, commit when there is one, and the time. */
function buildId() {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // Not a git checkout: the time alone tells builds apart.
  }
  const time = new Date().toISOString().replace(/[-:]|\.\d+/g, '');
  return [version, commit, time].filter(Boolean).join('-');
}

ensurePackages();
const port = process.env.PORT ?? '4173';
const vite = 'node_modules/.bin/vite';
const env = { ...process.env, VITE_BUILD_ID: process.env.VITE_BUILD_ID || buildId() };
if (spawnSync(vite, ['build'], { stdio: 'inherit', env }).status !== 0) process.exit(1);
if (spawnSync('node', ['scripts/check_precache.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);
// The same server the browser tests use.
const r = spawnSync('node', ['scripts/serve.mjs', '--port', port], { stdio: 'inherit' });
process.exit(r.status ?? 0);
