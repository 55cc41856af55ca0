// npm run content:check — validates public/ as shipped. Exit 1 on any fault.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkContent } from './check-lib.mjs';

const dir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const { faults, summary } = await checkContent(dir);
for (const f of faults) console.error(`✗ ${f.where}: ${f.message}`);
console.log(summary);
process.exit(faults.length ? 1 : 0);
