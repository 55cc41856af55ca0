// @ts-check
import { spawnSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const port = process.env.PORT ?? '4173';
const vite = 'node_modules/.bin/vite';
if (spawnSync(vite, ['build'], { stdio: 'inherit' }).status !== 0) process.exit(1);
if (spawnSync('node', ['scripts/check_precache.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);
console.log(`Serving the recipe book on http://127.0.0.1:${port}`);
// Tests may be serving the same build at the same time; Vite's project lock would refuse us.
const r = spawnSync(vite, ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'], {
  stdio: 'inherit',
});
process.exit(r.status ?? 0);
