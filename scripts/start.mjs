// @ts-check
import { spawnSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const port = process.env.PORT ?? '4173';
const vite = 'node_modules/.bin/vite';
if (spawnSync(vite, ['build'], { stdio: 'inherit' }).status !== 0) process.exit(1);
console.log(`Serving the recipe book on http://127.0.0.1:${port}`);
const r = spawnSync(vite, ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit' });
process.exit(r.status ?? 0);
