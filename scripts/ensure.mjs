// @ts-check
// Installs what a fresh clone lacks: npm packages from the lock, and Chromium for browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/** @param {string} cmd @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [opts] */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  // A command that could not start, or was killed by a signal, has a null status and so counts as
  // failed too.
  return r.status === 0;
}

export function ensurePackages() {
  const lock = 'package-lock.json';
  const marker = 'node_modules/.package-lock.json';
  // npm writes this marker as it installs, so a lock modified later, by a pull say, is newer than
  // it and forces another install; equal times count as fresh.
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing npm packages from package-lock.json ...');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Windows has no getuid, so isRoot is false there.
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  // With CHROMIUM_PATH set, findChromium looks nowhere else, so installing the package would not
  // change its answer.
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    console.log('Chromium is missing: installing Debian package "chromium" through apt ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // Neither exit status is looked at: the second findChromium decides whether this worked.
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Browser tests need Chromium. Install the Debian package "chromium" (apt-get install chromium), ' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  return found;
}
