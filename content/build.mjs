// npm run content — renders every recipe card, its thumbnail, the category
// files and the fixed pictures into public/. Usage: node content/build.mjs [cat…] [--no-fixed]
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { THUMB_BOX } from './art.mjs';
import { CARD, FITS, artSvg, cardBody, cardHtml, fillInPage } from './card.mjs';
import { CATEGORIES, loadBook, validateBook } from './book.mjs';
import { buildFixed } from './fixed.mjs';
import { checkContent } from './check-lib.mjs';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { thumbnailPath } from '../src/catalogue.mjs';
import { writeRecipeTexts } from './texts.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const pub = join(root, 'public');
// Each card's share of the first visit's 4 MB, with room left for the app, its fonts and the thumbnails.
const CARD_BYTES = 44 * 1024;
const EXT = 'avif';
const WORKERS = 4;
const MANIFEST = join(here, 'build-manifest.json');

// Everything that shapes a card: the recipe itself and the code that draws it.
async function inputsHash(recipe) {
  const code = await Promise.all(['card.mjs', 'art.mjs', 'fonts.mjs', 'build.mjs'].map((f) => readFile(join(here, f), 'utf8')));
  return createHash('sha256').update(JSON.stringify(recipe)).update(code.join('\n')).digest('hex').slice(0, 16);
}

export const launchOptions = () => ({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: chromiumArgs,
});

// AVIF keeps flat colour and text edges clean at less than half of WebP's bytes for the same look.
// Each card gets the highest quality that fits its share; below 30 the red quantities start to smear.
async function toAvif(png, max = CARD_BYTES) {
  for (const quality of [40, 36, 33, 30]) {
    const out = await sharp(png).avif({ quality, effort: 4, chromaSubsampling: '4:2:0' }).toBuffer();
    if (out.length <= max) return { out, quality };
  }
  throw new Error(`picture stays over ${Math.round(max / 1024)} KB even at the lowest quality`);
}

async function thumb(inner) {
  const [x, y, w, h] = THUMB_BOX;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${w} ${h}" width="400" height="400">${inner}</svg>`;
  return sharp(Buffer.from(svg)).resize(100, 100).avif({ quality: 50, effort: 5, chromaSubsampling: '4:2:0' }).toBuffer();
}

async function renderAll(jobs) {
  const browser = await chromium.launch(launchOptions());
  const failures = [];
  try {
    const ctx = await browser.newContext({ viewport: { width: CARD.width, height: CARD.height }, deviceScaleFactor: 1 });
    const html = cardHtml();
    let next = 0;
    const worker = async () => {
      const page = await ctx.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      while (next < jobs.length) {
        const job = jobs[next++];
        const res = await page.evaluate(fillInPage, {
          art: artSvg(job.recipe.art),
          body: cardBody(job.recipe),
          fits: FITS,
          height: CARD.height,
          bottomGap: 30,
        });
        if (!res.fontsOk) throw new Error('fonts did not load in the card page');
        if (!res.ok) {
          failures.push(`${job.cat}/${job.recipe.slug} (${job.recipe.title}): does not fit the card, ${res.spill}px too long even at the smallest layout`);
          continue;
        }
        const png = await page.screenshot({ type: 'png' });
        const full = await toAvif(png);
        await writeFile(job.out, full.out);
        await writeFile(job.thumbOut, await thumb(job.recipe.art));
        job.fit = res.fit;
        console.log(`  ${job.cat}/${job.recipe.slug}  ${Math.round(full.out.length / 1024)} KB q${full.quality}  body ${res.fit.fs}px art ${res.fit.art}px`);
      }
      await page.close();
    };
    await Promise.all(Array.from({ length: Math.min(WORKERS, jobs.length) }, worker));
  } finally {
    await browser.close();
  }
  return failures;
}

async function main() {
  const argv = process.argv.slice(2);
  const only = argv.filter((a) => !a.startsWith('--'));
  const book = await loadBook();
  const problems = validateBook(book);
  if (problems.length) {
    for (const p of problems) console.error(`✗ ${p}`);
    process.exit(1);
  }
  const cats = CATEGORIES.filter((c) => !only.length || only.includes(c));
  const jobs = [];
  for (const cat of cats) {
    const dir = join(pub, 'assets', 'pictures', cat);
    await mkdir(join(dir, 'thumbs'), { recursive: true });
    const keep = new Set(book[cat].map((r) => `${r.slug}.${EXT}`));
    // Drop pictures of recipes that were removed or renamed, and any left in an older format.
    for (const sub of [dir, join(dir, 'thumbs')]) {
      for (const f of await readdir(sub)) if (/\.(webp|avif)$/.test(f) && !keep.has(f)) await rm(join(sub, f));
    }
    for (const recipe of book[cat]) {
      const img = `assets/pictures/${cat}/${recipe.slug}.${EXT}`;
      jobs.push({ cat, recipe, out: join(pub, img), thumbOut: join(pub, thumbnailPath(img)) });
    }
  }
  const manifest = existsSync(MANIFEST) ? JSON.parse(await readFile(MANIFEST, 'utf8')) : {};
  for (const job of jobs) job.hash = await inputsHash(job.recipe);
  const fresh = (job) => !argv.includes('--force') && manifest[`${job.cat}/${job.recipe.slug}`] === job.hash && existsSync(job.out) && existsSync(job.thumbOut);
  const todo = jobs.filter((job) => !fresh(job));
  if (todo.length < jobs.length) console.log(`${jobs.length - todo.length} cards unchanged, kept as they are`);
  console.log(`rendering ${todo.length} cards…`);
  const failures = todo.length ? await renderAll(todo) : [];
  if (failures.length) {
    for (const f of failures) console.error(`✗ ${f}`);
    console.error('shorten those recipes (or split a step) and build again');
    process.exit(1);
  }
  for (const job of todo) manifest[`${job.cat}/${job.recipe.slug}`] = job.hash;
  const known = new Set(CATEGORIES.flatMap((c) => book[c].map((r) => `${c}/${r.slug}`)));
  for (const key of Object.keys(manifest)) if (!known.has(key) && key !== 'fixed pictures') delete manifest[key];
  await mkdir(join(pub, 'assets', 'loadjson'), { recursive: true });
  for (const cat of cats) {
    const entries = book[cat].map((r) => ({ title: r.title, text: r.text, img: `assets/pictures/${cat}/${r.slug}.${EXT}` }));
    await writeFile(join(pub, 'assets', 'loadjson', `${cat}.json`), `${JSON.stringify(entries, null, 2)}\n`);
  }
  await writeRecipeTexts(pub, book, cats);
  if (!argv.includes('--no-fixed')) {
    const src = await Promise.all(['fixed.mjs', 'art.mjs', 'fonts.mjs', 'fixed/cheff.svg'].map((f) => readFile(join(here, f), 'utf8')));
    const hash = createHash('sha256').update(src.join('\n')).digest('hex').slice(0, 16);
    const outs = ['assets/c1.jpg', 'assets/AboutApp.jpg', 'assets/svg/cheff.svg'].map((f) => join(pub, f));
    if (argv.includes('--force') || manifest['fixed pictures'] !== hash || !outs.every((f) => existsSync(f))) {
      await buildFixed(pub, launchOptions());
      manifest['fixed pictures'] = hash;
    }
  }
  await writeFile(MANIFEST, `${JSON.stringify(Object.fromEntries(Object.entries(manifest).sort()), null, 2)}\n`);
  const report = await checkContent(pub);
  console.log(report.summary);
  if (report.faults.length) {
    for (const f of report.faults) console.error(`✗ ${f.where}: ${f.message}`);
    process.exit(1);
  }
}

await main();
