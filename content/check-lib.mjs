// Checks what the app ships: the category files and every picture they name.
// checkContent(publicDir) never throws on bad content; it collects faults.
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';
import {
  CATEGORY_TABLE,
  FALLBACK_PICTURES,
  categoryPath,
  fallbackPath,
  thumbnailPath,
} from '../src/shared/catalogue.mjs';
import { textFault, textOf } from './texts.mjs';
import { PRECACHE_BUDGET, PRECACHED_KINDS, precachedBytes } from '../scripts/check_precache.mjs';

export const CATEGORY_FILES = CATEGORY_TABLE.map((c) => c.file);
export const FIXED_PICTURES = ['assets/c1.jpg', 'assets/AboutApp.jpg', 'assets/svg/cheff.svg'];
/**
 * Each limit can be replaced through checkContent's options. The comparisons are strict, so a
 * picture of exactly 200 * 1024 = 204800 bytes passes, and so does one exactly 1000 px high.
 */
export const LIMITS = {
  maxBytes: 200 * 1024,
  maxTotal: 12 * 1024 * 1024,
  minHeight: 1000,
  maxPrecache: PRECACHE_BUDGET,
};
const PRECACHED = new RegExp(`\\.(${PRECACHED_KINDS.join('|')})$`);
const MEMBERS = ['title', 'text', 'img'];

/**
 * Gives -1 instead of throwing when stat fails, which keeps an absent file apart from an empty one
 * of 0 bytes.
 */
async function sizeOf(path) {
  try {
    return (await stat(path)).size;
  } catch {
    return -1;
  }
}

/**
 * Collects files at any depth as paths that begin with dir. A folder that cannot be read yields an
 * empty list, so a missing one adds nothing to the sums instead of ending the check.
 */
async function walk(dir) {
  const out = [];
  let entries = [];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await walk(p)));
    else out.push(p);
  }
  return out;
}

export async function checkContent(publicDir, options = {}) {
  // An option present but undefined still replaces its default, and since a comparison with
  // undefined is false, that limit then reports nothing.
  const { maxBytes, maxTotal, minHeight, maxPrecache } = { ...LIMITS, ...options };
  const categories = options.categories ?? CATEGORY_FILES;
  const faults = [];
  const fault = (file, index, title, message) => {
    const where = index === undefined ? file : `${file} [${index}]${title ? ` «${title}»` : ''}`;
    faults.push({ file, index, title, where, message });
  };
  // Shared by the whole loop over categories, so a title is caught when it repeats in another file
  // too. The value is the place of the first holder, such as "assets/loadjson/jaffa.json [0]".
  const titles = new Map();
  let entries = 0;
  let largest = { path: '', bytes: 0 };
  const note = (path, bytes) => {
    if (bytes > largest.bytes) largest = { path, bytes };
  };

  // A missing or unreadable picture ends the check at once, while a heavy one goes on, so one file
  // can be reported for both weight and height. Thumbnails skip only the height rule.
  const checkPicture = async (file, i, title, rel, { thumb }) => {
    const abs = join(publicDir, rel);
    const bytes = await sizeOf(abs);
    if (bytes < 0) return fault(file, i, title, `${thumb ? 'thumbnail' : 'picture'} ${rel} does not exist`);
    note(rel, bytes);
    if (bytes > maxBytes)
      fault(
        file,
        i,
        title,
        `${rel} weighs ${Math.round(bytes / 1024)} KB, more than ${Math.round(maxBytes / 1024)} KB`,
      );
    let meta;
    try {
      meta = await sharp(abs).metadata();
    } catch (e) {
      return fault(file, i, title, `${rel} does not decode as a picture (${e.message})`);
    }
    // Written as a negated >= so that a height of undefined is reported too, which a plain < would
    // let through.
    if (!thumb && !(meta.height >= minHeight))
      fault(file, i, title, `${rel} is ${meta.height} px high, less than ${minHeight}`);
  };

  // A screen reader reads the recipe from the text shipped beside its picture.
  const checkText = async (file, i, title, img) => {
    const rel = textOf(img);
    let doc;
    try {
      doc = JSON.parse(await readFile(join(publicDir, rel), 'utf8'));
    } catch (e) {
      return fault(
        file,
        i,
        title,
        e.code === 'ENOENT'
          ? `picture ${img} has no text (${rel} does not exist)`
          : `text ${rel} is not valid JSON (${e.message})`,
      );
    }
    const problem = textFault(doc);
    if (problem) fault(file, i, title, `text ${rel}: ${problem}`);
  };

  for (const cat of categories) {
    const file = categoryPath(cat);
    let doc;
    try {
      doc = JSON.parse(await readFile(join(publicDir, file), 'utf8'));
    } catch (e) {
      fault(file, undefined, '', e.code === 'ENOENT' ? 'file is missing' : `not valid JSON (${e.message})`);
      continue;
    }
    if (!Array.isArray(doc)) {
      fault(file, undefined, '', `must be a JSON array, found ${doc === null ? 'null' : typeof doc}`);
      continue;
    }
    if (doc.length === 0) fault(file, undefined, '', 'holds no recipes');
    for (const [i, entry] of doc.entries()) {
      entries++;
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
        fault(file, i, '', 'entry must be an object with title, text and img');
        continue;
      }
      // A title that is not a string becomes '', which leaves it out of the fault's place and out
      // of the repeat check below.
      const title = typeof entry.title === 'string' ? entry.title : '';
      for (const m of MEMBERS) {
        if (typeof entry[m] !== 'string')
          fault(
            file,
            i,
            title,
            `"${m}" must be a string, found ${entry[m] === undefined ? 'nothing' : JSON.stringify(entry[m])}`,
          );
        else if (!entry[m].trim()) fault(file, i, title, `"${m}" is empty`);
      }
      for (const m of Object.keys(entry)) if (!MEMBERS.includes(m)) fault(file, i, title, `unexpected member "${m}"`);
      if (title.trim()) {
        // Titles are compared trimmed. The first holder stays in the map, so a third copy also
        // points to the first, not to the second.
        const key = title.trim();
        if (titles.has(key)) fault(file, i, title, `title repeats ${titles.get(key)}`);
        else titles.set(key, `${file} [${i}]`);
      }
      if (typeof entry.img === 'string' && entry.img.trim()) {
        const img = entry.img;
        // Tested before any path is joined, since join() would resolve '..' out of publicDir. The
        // pattern catches a scheme such as https: or data:, and the continue leaves out the
        // picture and text checks for this entry.
        if (img.startsWith('/') || img.includes('..') || /^[a-z]+:/i.test(img)) {
          fault(file, i, title, `img "${img}" must be a relative path inside the app`);
          continue;
        }
        await checkPicture(file, i, title, img, { thumb: false });
        // The app tries a thumbnail only where the rule puts one.
        const thumb = thumbnailPath(img);
        if (thumb) await checkPicture(file, i, title, thumb, { thumb: true });
        // A browser without AVIF shows the WebP drawn beside each AVIF.
        for (const [rel, isThumb] of [
          [img, false],
          [thumb, true],
        ]) {
          // There may be no thumbnail, hence the guard on rel. The twin keeps the flag of the
          // picture it stands in for, so a full picture's twin must also reach minHeight.
          const other = rel && fallbackPath(rel);
          if (other) await checkPicture(file, i, title, other, { thumb: isThumb });
        }
        await checkText(file, i, title, img);
      }
    }
  }

  for (const rel of FIXED_PICTURES) {
    const bytes = await sizeOf(join(publicDir, rel));
    if (bytes < 0) fault(rel, undefined, '', 'fixed picture is missing');
    else if (bytes > maxBytes)
      fault(rel, undefined, '', `weighs ${Math.round(bytes / 1024)} KB, more than ${Math.round(maxBytes / 1024)} KB`);
  }

  // The whole set: everything under pictures/ plus the fixed pictures.
  let totalBytes = 0;
  let pictures = 0;
  // Sums what lies in the folder, not what the recipes name, so a leftover picture counts towards
  // the total, and the WebP twins do as well.
  for (const p of await walk(join(publicDir, 'assets', 'pictures'))) {
    if (p.endsWith('.json')) continue; // the recipes' texts
    totalBytes += await sizeOf(p);
    pictures++;
  }
  for (const rel of FIXED_PICTURES) {
    const b = await sizeOf(join(publicDir, rel));
    if (b > 0) {
      totalBytes += b;
      pictures++;
      // Recipe pictures were noted in checkPicture; the fixed ones are noted here, so both compete
      // for the largest.
      note(rel, b);
    }
  }
  if (totalBytes > maxTotal)
    fault(
      'assets/pictures',
      undefined,
      '',
      `pictures weigh ${(totalBytes / 1048576).toFixed(1)} MB together, more than ${(maxTotal / 1048576).toFixed(1)} MB`,
    );

  // A first visit downloads all of it: a built folder says exactly what (its worker's list),
  // public/ is everything of the precached kinds, the part the recipe book adds.
  let precacheBytes = 0;
  // With a sw.js the worker's own list decides. Without one, files are chosen by extension and the
  // fallback pictures are left out; paths are rewritten with '/' first so that the fallback
  // pattern sees the same form on Windows.
  if (existsSync(join(publicDir, 'sw.js'))) precacheBytes = precachedBytes(publicDir);
  else
    for (const p of await walk(publicDir))
      if (PRECACHED.test(p) && !FALLBACK_PICTURES.test(relative(publicDir, p).split(sep).join('/')))
        precacheBytes += await sizeOf(p);
  const mib = (n) => `${(n / 1048576).toFixed(2)} MB`;
  if (precacheBytes > maxPrecache)
    fault('precache', undefined, '', `a first visit downloads ${mib(precacheBytes)}, more than ${mib(maxPrecache)}`);

  const mb = (totalBytes / 1048576).toFixed(2);
  const summary = `${faults.length ? `✗ ${faults.length} fault(s)` : '✓ content ok'}: ${entries} recipes in ${categories.length} files, ${pictures} pictures, ${mb} MB, largest ${largest.path || '-'} ${Math.round(largest.bytes / 1024)} KB; precached ${mib(precacheBytes)} of ${mib(maxPrecache)}`;
  return { faults, summary, stats: { entries, pictures, totalBytes, largest, precacheBytes } };
}
