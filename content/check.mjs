// npm run content:check — validates public/ as shipped, and the recipe sources it is made from:
// a copy editor's rules, and the build manifest against the sources. Exit 1 on any fault.
// `node content/check.mjs dist` checks a built folder's files and precache only.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBook } from './book.mjs';
import { checkContent } from './check-lib.mjs';
import { manifestFaults, readManifest } from './manifest.mjs';
import { editorialFaults } from './rules.mjs';

const pub = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const dir = process.argv[2] ?? pub;
const { faults, summary } = await checkContent(dir);
for (const f of faults) console.error(`✗ ${f.where}: ${f.message}`);
let sourceFaults = [];
if (resolve(dir) === resolve(pub)) {
  const book = await loadBook();
  sourceFaults = [...editorialFaults(book), ...manifestFaults(book, pub, readManifest())];
  for (const f of sourceFaults) console.error(`✗ ${f}`);
}
console.log(sourceFaults.length ? `${summary}; ✗ ${sourceFaults.length} fault(s) in the sources` : summary);
process.exit(faults.length || sourceFaults.length ? 1 : 0);
