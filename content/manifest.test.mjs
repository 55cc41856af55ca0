/*
 * Checks manifestFaults against a temporary public/ folder and a manifest that describes it.
 * rendered() builds a matching set of book, files and manifest; each case then spoils one of them,
 * or the renderer hash, and compares the complete list of faults. The pictures are plain text
 * files, since the manifest looks only at their bytes.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXED_FILES, FIXED_KEY, cardFiles, entryFor, manifestFaults, recipeInputs } from './manifest.mjs';

const dirs = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * Returns fresh objects on each call, so a case that edits steps in place does not affect another
 * test.
 */
const recipe = (slug) => ({
  slug,
  title: `عنوان ${slug}`,
  text: 'سطر',
  meta: '6 أشخاص · ساعة',
  ingredients: [['دقيق', '500 غ']],
  steps: ['اخلط.'],
  art: '<rect/>',
});
/**
 * Handing over both hashes keeps the defaults of manifestFaults from being evaluated, so no
 * renderer file, font or sharp package is read.
 */
const code = { code: 'renderer-1', fixed: 'fixed-1' };

// A public/ folder as a render leaves it: every file written, the manifest describing them.
async function rendered() {
  const pub = await mkdtemp(join(tmpdir(), 'manifest-'));
  dirs.push(pub);
  const book = { jaffa: [recipe('a'), recipe('b')] };
  const manifest = {};
  for (const r of book.jaffa) {
    for (const f of cardFiles('jaffa', r.slug)) {
      await mkdir(dirname(join(pub, f)), { recursive: true });
      // The content includes the path, so each file has its own hash and a mix-up between two
      // files would show.
      await writeFile(join(pub, f), `${f} drawn`);
    }
    // entryFor reads the files back to hash them, so it has to run after they are written.
    manifest[`jaffa/${r.slug}`] = entryFor(recipeInputs(r, code.code), pub, cardFiles('jaffa', r.slug));
  }
  for (const f of FIXED_FILES) {
    await mkdir(dirname(join(pub, f)), { recursive: true });
    await writeFile(join(pub, f), f);
  }
  manifest[FIXED_KEY] = entryFor(code.fixed, pub, FIXED_FILES);
  return { pub, book, manifest };
}

describe('the build manifest', () => {
  it('holds when the shipped files are what the sources render to now', async () => {
    const { pub, book, manifest } = await rendered();
    expect(manifestFaults(book, pub, manifest, code)).toEqual([]);
  });

  it.each([
    [
      'a step edited after the render',
      ({ book }) => {
        // Only the inputs of jaffa/b change; its files stay as written, and jaffa/a must stay free
        // of faults.
        book.jaffa[1].steps[0] = 'اخلط جيدًا.';
      },
      [/^jaffa\/b .*changed since its pictures were drawn, run npm run content$/],
    ],
    [
      'a renderer changed after the render',
      () => ({ ...code, code: 'renderer-2' }),
      [/^jaffa\/a .*changed/, /^jaffa\/b .*changed/],
    ],
    [
      'the fixed pictures redrawn by hand',
      async ({ pub }) => writeFile(join(pub, FIXED_FILES[1]), 'other'),
      [/^fixed pictures: assets\/AboutApp\.jpg is not the file the render wrote/],
    ],
    [
      'a fallback picture missing',
      async ({ pub }) => rm(join(pub, cardFiles('jaffa', 'a')[2])),
      [/^jaffa\/a .*jaffa\/a\.webp is missing/],
    ],
    [
      'a recipe added and never rendered',
      ({ book }) => {
        book.jaffa.push(recipe('c'));
      },
      [/^jaffa\/c .*was never rendered/],
    ],
    [
      'a recipe removed and still listed',
      ({ book }) => {
        // The files of jaffa/b stay on disk; its leftover manifest key alone causes the fault.
        book.jaffa.pop();
      },
      [/^jaffa\/b is in the manifest but not in the book/],
    ],
  ])('fails on %s', async (_, spoil, messages) => {
    const state = await rendered();
    // An edit may return other hashes, as the renderer case does. The others return nothing and
    // get the ones used at render time.
    const hashes = (await spoil(state)) ?? code;
    const faults = manifestFaults(state.book, state.pub, state.manifest, hashes);
    // Comparing whole lists also fixes the number and order of faults: recipes in book order, then
    // the fixed pictures, then leftover keys.
    expect(faults).toEqual(messages.map((m) => expect.stringMatching(m)));
  });

  it('ignores what the card does not draw: its line and its file name', () => {
    // The second argument stands in for the renderer hash. Passing the same one on both sides
    // leaves the recipe as the only difference.
    const r = recipe('a');
    expect(recipeInputs({ ...r, text: 'سطر آخر', slug: 'z' }, 'c')).toBe(recipeInputs(r, 'c'));
    expect(recipeInputs({ ...r, meta: '4 أشخاص · ساعة' }, 'c')).not.toBe(recipeInputs(r, 'c'));
  });
});
