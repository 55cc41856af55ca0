// npm run content — renders every recipe card, its thumbnail, the category
// files and the fixed pictures into public/. Usage: node content/build.mjs [cat…] [--no-fixed]
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CARD, FITS, TITLE_GAP, artSvg, cardBody, cardHtml, fillInPage } from './card.mjs';
import { CATEGORIES, loadBook, validateBook } from './book.mjs';
import { buildFixed } from './fixed.mjs';
import { checkContent } from './check-lib.mjs';
import {
  FIXED_FILES,
  FIXED_KEY,
  MANIFEST,
  cardFiles,
  entryFor,
  fixedHash,
  readManifest,
  recipeInputs,
  staleness,
} from './manifest.mjs';
import { thumbs, toAvif, toWebp } from './render.mjs';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { writeRecipeTexts } from './texts.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const pub = join(root, 'public');
/**
 * Upper limit on browser pages drawing cards at the same time.
 */
const WORKERS = 4;

/**
 * A function, so the environment is read at each call; the cards' browser and the fixed pictures'
 * both start from it.
 */
export const launchOptions = () => ({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: chromiumArgs,
});

/**
 * Draws the jobs in one browser, with several pages sharing the queue. Returns a message for each
 * card that does not fit, and marks the finished ones with `done` on the job itself, which is how
 * the caller tells them apart.
 */
async function renderAll(jobs) {
  const browser = await chromium.launch(launchOptions());
  const failures = [];
  try {
    const ctx = await browser.newContext({
      viewport: { width: CARD.width, height: CARD.height },
      deviceScaleFactor: 1,
    });
    const html = cardHtml();
    // Shared by the workers. The check and the increment run with no await between them, so no two
    // pages take the same job.
    let next = 0;
    const worker = async () => {
      const page = await ctx.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      while (next < jobs.length) {
        const job = jobs[next++];
        // The function runs inside the page, where this module's constants do not exist, so
        // everything it needs is handed over as data. The page is loaded once and refilled for
        // each card.
        const res = await page.evaluate(fillInPage, {
          art: artSvg(job.recipe.art),
          body: cardBody(job.recipe),
          fits: FITS,
          height: CARD.height,
          bottomGap: 30,
          titleGap: TITLE_GAP,
        });
        // Missing fonts reject the whole run, while a card that does not fit is only noted and the
        // worker goes on to the next.
        if (!res.fontsOk) throw new Error('fonts did not load in the card page');
        if (!res.ok) {
          failures.push(
            `${job.cat}/${job.recipe.slug} (${job.recipe.title}): does not fit the card even at the smallest layout: ${res.reason}`,
          );
          continue;
        }
        const png = await page.screenshot({ type: 'png' });
        const [full, fallback, small] = await Promise.all([toAvif(png), toWebp(png), thumbs(job.recipe.art)]);
        // Relies on the order `cardFiles` gives: card AVIF, thumbnail AVIF, card WebP, thumbnail
        // WebP. Another order would put pictures under the wrong names.
        const [avif, thumbAvif, webp, thumbWebp] = job.files.map((f) => join(pub, f));
        await Promise.all([
          writeFile(avif, full.out),
          writeFile(thumbAvif, small.avif),
          writeFile(webp, fallback.out),
          writeFile(thumbWebp, small.webp),
        ]);
        // Set only once all four files are written, so the manifest never records a half-written
        // card.
        job.done = true;
        console.log(
          `  ${job.cat}/${job.recipe.slug}  ${Math.round(full.out.length / 1024)} KB q${full.quality} (webp ${Math.round(fallback.out.length / 1024)} KB q${fallback.quality})  body ${res.fit.fs}px art ${res.fit.art}px`,
        );
      }
      await page.close();
    };
    // Two jobs open two pages, ten open four.
    await Promise.all(Array.from({ length: Math.min(WORKERS, jobs.length) }, worker));
  } finally {
    await browser.close();
  }
  return failures;
}

/**
 * Sorted by key, so the file does not depend on the order in which cards were rendered.
 */
const writeManifest = (manifest) =>
  writeFile(MANIFEST, `${JSON.stringify(Object.fromEntries(Object.entries(manifest).sort()), null, 2)}\n`);

async function main() {
  const argv = process.argv.slice(2);
  const only = argv.filter((a) => !a.startsWith('--'));
  const book = await loadBook();
  const problems = validateBook(book);
  if (problems.length) {
    for (const p of problems) console.error(`✗ ${p}`);
    process.exit(1);
  }
  // No names on the command line means every category; a name that matches none is passed over.
  const cats = CATEGORIES.filter((c) => !only.length || only.includes(c));
  const jobs = [];
  for (const cat of cats) {
    const dir = join(pub, 'assets', 'pictures', cat);
    await mkdir(join(dir, 'thumbs'), { recursive: true });
    // A card and its thumbnail share a file name in different folders, so one set serves both.
    const keep = new Set(book[cat].flatMap((r) => [`${r.slug}.avif`, `${r.slug}.webp`]));
    // Drop pictures of recipes that were removed or renamed.
    for (const sub of [dir, join(dir, 'thumbs')]) {
      // The extension test also keeps the `thumbs` folder itself from being removed.
      for (const f of await readdir(sub)) if (/\.(webp|avif)$/.test(f) && !keep.has(f)) await rm(join(sub, f));
    }
    for (const recipe of book[cat])
      jobs.push({
        cat,
        recipe,
        key: `${cat}/${recipe.slug}`,
        files: cardFiles(cat, recipe.slug),
        inputs: recipeInputs(recipe),
      });
  }
  const manifest = readManifest();
  const force = argv.includes('--force');
  // A card is drawn again when forced or when `staleness` returns something truthy for its
  // manifest entry, inputs and files.
  const todo = jobs.filter((job) => force || staleness(manifest[job.key], job.inputs, pub, job.files));
  if (todo.length < jobs.length) console.log(`${jobs.length - todo.length} cards unchanged, kept as they are`);
  console.log(`rendering ${todo.length} cards…`);
  const failures = todo.length ? await renderAll(todo) : [];
  for (const job of todo) if (job.done) manifest[job.key] = entryFor(job.inputs, pub, job.files);
  if (failures.length) {
    // Saved before leaving, so the cards that did succeed count as unchanged next time. The
    // category files further down are not written on this path.
    await writeManifest(manifest);
    for (const f of failures) console.error(`✗ ${f}`);
    console.error('shorten those recipes (or split a step) and build again');
    process.exit(1);
  }
  // Taken from the whole book, not just the categories asked for: a run for one category must not
  // forget the others' entries. The fixed pictures' key belongs to no recipe, so it is spared by
  // name.
  const known = new Set(CATEGORIES.flatMap((c) => book[c].map((r) => `${c}/${r.slug}`)));
  for (const key of Object.keys(manifest)) if (!known.has(key) && key !== FIXED_KEY) delete manifest[key];
  await mkdir(join(pub, 'assets', 'loadjson'), { recursive: true });
  for (const cat of cats) {
    // The first file is the full-size AVIF, the picture the app's list entry names.
    const entries = book[cat].map((r) => ({ title: r.title, text: r.text, img: cardFiles(cat, r.slug)[0] }));
    await writeFile(join(pub, 'assets', 'loadjson', `${cat}.json`), `${JSON.stringify(entries, null, 2)}\n`);
  }
  await writeRecipeTexts(pub, book, cats);
  if (!argv.includes('--no-fixed')) {
    const hash = fixedHash();
    if (force || staleness(manifest[FIXED_KEY], hash, pub, FIXED_FILES)) {
      await buildFixed(pub, launchOptions());
      manifest[FIXED_KEY] = entryFor(hash, pub, FIXED_FILES);
    }
  }
  await writeManifest(manifest);
  // Runs last, once pictures, texts and manifest are on disk, and its faults make the command
  // fail.
  const report = await checkContent(pub);
  console.log(report.summary);
  if (report.faults.length) {
    for (const f of report.faults) console.error(`✗ ${f.where}: ${f.message}`);
    process.exit(1);
  }
}

await main();
