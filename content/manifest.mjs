// The build manifest: for every card, a hash of what shapes it (its words and drawing, and the
// renderer's own files and fonts) and a hash of each file the render wrote. A card is fresh when
// both still hold; `npm run content` redraws only the others, and the check fails on any of them.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontCss } from './fonts.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const MANIFEST = join(here, 'build-manifest.json');
export const FIXED_KEY = 'fixed pictures';

// The renderer: the card page, the drawing helpers, the encoders, the fonts' bytes and the encoder library.
const CARD_CODE = ['card.mjs', 'art.mjs', 'render.mjs'];
const FIXED_CODE = ['fixed.mjs', 'art.mjs', 'fixed/cheff.svg'];

const sha = (...parts) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex').slice(0, 16);
};

const sharpVersion = () =>
  JSON.parse(readFileSync(join(here, '..', 'node_modules', 'sharp', 'package.json'), 'utf8')).version;

let renderer;
/** The hash of the card renderer, read once per run. */
export function rendererHash() {
  renderer ??= sha(...CARD_CODE.map((f) => readFileSync(join(here, f))), fontCss(), sharpVersion());
  return renderer;
}

export const fixedHash = () => sha(...FIXED_CODE.map((f) => readFileSync(join(here, f))), fontCss(), sharpVersion());

/** What of a recipe its card shows: the card line and the file name are not drawn. */
export const recipeInputs = (r, code = rendererHash()) =>
  sha(code, JSON.stringify({ title: r.title, meta: r.meta, ingredients: r.ingredients, steps: r.steps, art: r.art }));

export const fileHash = (bytes) => sha(bytes);

/** The files a card's render writes, relative to public/. */
export const cardFiles = (cat, slug) => [
  `assets/pictures/${cat}/${slug}.avif`,
  `assets/pictures/${cat}/thumbs/${slug}.avif`,
  `assets/pictures/${cat}/${slug}.webp`,
  `assets/pictures/${cat}/thumbs/${slug}.webp`,
];
export const FIXED_FILES = ['assets/c1.jpg', 'assets/AboutApp.jpg', 'assets/svg/cheff.svg'];

export const readManifest = (path = MANIFEST) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {});

/** The entry a render leaves: its inputs and what it wrote. */
export function entryFor(inputs, pub, files) {
  return { inputs, files: Object.fromEntries(files.map((f) => [f, fileHash(readFileSync(join(pub, f)))])) };
}

/** Why an entry no longer describes the shipped files, or undefined when it does. */
export function staleness(entry, inputs, pub, files) {
  if (!entry || typeof entry !== 'object') return 'was never rendered';
  if (entry.inputs !== inputs) return 'changed since its pictures were drawn';
  for (const f of files) {
    const abs = join(pub, f);
    if (!existsSync(abs)) return `${f} is missing`;
    if (entry.files?.[f] !== fileHash(readFileSync(abs))) return `${f} is not the file the render wrote`;
  }
  return undefined;
}

/** Every way the manifest and the shipped files disagree with the sources. */
export function manifestFaults(book, pub, manifest, { code = rendererHash(), fixed = fixedHash() } = {}) {
  const out = [];
  const known = new Set([FIXED_KEY]);
  for (const [cat, recipes] of Object.entries(book))
    for (const r of recipes) {
      const key = `${cat}/${r.slug}`;
      known.add(key);
      const why = staleness(manifest[key], recipeInputs(r, code), pub, cardFiles(cat, r.slug));
      if (why) out.push(`${key} (${r.title}): ${why}, run npm run content`);
    }
  const why = staleness(manifest[FIXED_KEY], fixed, pub, FIXED_FILES);
  if (why) out.push(`${FIXED_KEY}: ${why}, run npm run content`);
  for (const key of Object.keys(manifest))
    if (!known.has(key)) out.push(`${key} is in the manifest but not in the book: run npm run content`);
  return out;
}
