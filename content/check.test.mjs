/*
 * Builds throwaway recipe folders on disk and runs the content check over them, expecting either
 * no faults or faults at a known place. book() writes a complete valid folder and hands its
 * documents to an edit callback, which may break or add something; checkContent then reads the
 * result from disk. Later tests pass tighter limits to reach the total and first-visit rules, and
 * the last one runs the command line in a child process. Each folder is recorded in dirs as it is
 * made, and the hook after each test removes them.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { fallbackPath, thumbnailPath } from '../src/shared/catalogue.mjs';
import { CATEGORY_FILES, FIXED_PICTURES, checkContent } from './check-lib.mjs';
import { textOf } from './texts.mjs';

const dirs = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the folders, so the next test starts with
  // none. force keeps a folder already gone from failing the hook.
  await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

const png = (width, height) =>
  sharp({ create: { width, height, channels: 3, background: '#F2E2DC' } })
    .png()
    .toBuffer();
// Random pixels do not compress, so this is reliably heavier than 200 KB.
const heavy = () => {
  // 300 * 1000 * 3 = 900,000 raw bytes, about 879 KB, stored at compression level 0. The picture
  // is 1000 px high, so weight is the only rule it breaks. A fixed formula fills it, so the file
  // is the same on each run.
  const raw = Buffer.alloc(300 * 1000 * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919 + ((i * i) >>> 3)) & 255;
  return sharp(raw, { raw: { width: 300, height: 1000, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
};

async function put(root, rel, data) {
  await mkdir(dirname(join(root, rel)), { recursive: true });
  await writeFile(join(root, rel), data);
}

const recipeText = (title) =>
  JSON.stringify({
    title,
    servings: '4 أشخاص',
    time: '30 دقيقة',
    ingredients: [['دقيق', '500 غ']],
    steps: ['اخلط.', 'اخبز.'],
  });

/**
 * The path ends in .avif although book() puts PNG bytes there: sharp recognises a format by its
 * content, not by its extension.
 */
const entry = (cat, name, title) => ({
  title,
  text: 'سطر قصير يشوّق القارئ',
  img: `assets/pictures/${cat}/${name}.avif`,
});

// A small valid book: two recipes per category, every picture present.
async function book(edit = (docs) => docs) {
  const root = await mkdtemp(join(tmpdir(), 'book-'));
  dirs.push(root);
  const docs = Object.fromEntries(
    CATEGORY_FILES.map((cat) => [cat, [entry(cat, 'a', `${cat} أ`), entry(cat, 'b', `${cat} ب`)]]),
  );
  const full = await png(40, 1000);
  const small = await png(20, 20);
  for (const cat of CATEGORY_FILES)
    for (const e of docs[cat]) {
      await put(root, e.img, full);
      await put(root, thumbnailPath(e.img), small);
      // The WebP twins for browsers without AVIF.
      await put(root, fallbackPath(e.img), full);
      await put(root, fallbackPath(thumbnailPath(e.img)), small);
      await put(root, textOf(e.img), recipeText(e.title));
    }
  // The .svg among these gets PNG bytes as well, which passes because fixed pictures are only
  // sized, not decoded.
  for (const rel of FIXED_PICTURES) await put(root, rel, small);
  // The pictures and texts are already on disk here, so an edit can delete or overwrite them,
  // while the category files are written afterwards and carry its changes to docs. An edit that
  // returns nothing leaves docs, changed in place or not, as what gets written.
  const writes = (await edit(docs, root)) ?? docs;
  for (const cat of CATEGORY_FILES) {
    // A string is written as it is, which lets an edit produce a file that is not JSON.
    const body = typeof writes[cat] === 'string' ? writes[cat] : JSON.stringify(writes[cat]);
    await put(root, `assets/loadjson/${cat}.json`, body);
  }
  return root;
}

describe('checkContent', () => {
  it('passes a sound book and sums every picture', async () => {
    const { faults, stats, summary } = await checkContent(await book());
    expect(faults).toEqual([]);
    expect(stats.entries).toBe(12);
    // Twelve recipes with four files each, the picture, the thumbnail and the WebP twin of both,
    // make 12 * 4 = 48. The JSON texts beside them are not counted.
    expect(stats.pictures).toBe(48 + FIXED_PICTURES.length);
    expect(summary).toMatch(/^✓/);
  });

  // Each row holds the test's name, the edit, the file and index the faults must carry, and a
  // message. The index is undefined where the fault belongs to a whole file.
  const cases = [
    [
      'a missing picture',
      async (d, root) => rm(join(root, d.jaffa[1].img)),
      'assets/loadjson/jaffa.json',
      1,
      /does not exist/,
    ],
    [
      'a missing thumbnail',
      async (d, root) => rm(join(root, thumbnailPath(d.kikat[0].img))),
      'assets/loadjson/kikat.json',
      0,
      /thumbnail .* does not exist/,
    ],
    [
      'a picture without its WebP twin',
      async (d, root) => rm(join(root, fallbackPath(d.jaffa[0].img))),
      'assets/loadjson/jaffa.json',
      0,
      /picture assets\/pictures\/jaffa\/a\.webp does not exist/,
    ],
    [
      'a title repeated in another category',
      (d) => {
        // The fault lands on mofadalat because tahliyat is read first and holds the title by then.
        d.mofadalat[1].title = d.tahliyat[0].title;
      },
      'assets/loadjson/mofadalat.json',
      1,
      /repeats assets\/loadjson\/tahliyat\.json \[0\]/,
    ],
    [
      'a mistyped member',
      (d) => {
        // Two faults follow for the same entry: the missing text and the unknown member. The row
        // matches the second.
        d.momalahat[0].txet = d.momalahat[0].text;
        delete d.momalahat[0].text;
      },
      'assets/loadjson/momalahat.json',
      0,
      /unexpected member "txet"/,
    ],
    [
      'a number where a string belongs',
      (d) => {
        d.kikat[1].title = 7;
      },
      'assets/loadjson/kikat.json',
      1,
      /"title" must be a string/,
    ],
    [
      'an img with a leading slash',
      (d) => {
        d.jaffa[0].img = `/${d.jaffa[0].img}`;
      },
      'assets/loadjson/jaffa.json',
      0,
      /relative path/,
    ],
    [
      'a document that is not an array',
      (d) => {
        d.tahliyat = { title: 'x' };
      },
      'assets/loadjson/tahliyat.json',
      undefined,
      /must be a JSON array/,
    ],
    [
      'a document that is not JSON',
      (d) => {
        d.motanawia = '[{"title": "x",';
      },
      'assets/loadjson/motanawia.json',
      undefined,
      /not valid JSON/,
    ],
    [
      'a picture that is not a picture',
      async (d, root) => put(root, d.motanawia[0].img, 'not an image'),
      'assets/loadjson/motanawia.json',
      0,
      /does not decode/,
    ],
    [
      'a picture too short',
      async (d, root) => put(root, d.mofadalat[0].img, await png(100, 999)),
      'assets/loadjson/mofadalat.json',
      0,
      /999 px high/,
    ],
    [
      'a picture without text',
      async (d, root) => rm(join(root, textOf(d.tahliyat[1].img))),
      'assets/loadjson/tahliyat.json',
      1,
      /has no text/,
    ],
    [
      'a text without steps',
      async (d, root) =>
        put(root, textOf(d.jaffa[0].img), JSON.stringify({ ...JSON.parse(recipeText('x')), steps: [] })),
      'assets/loadjson/jaffa.json',
      0,
      /"steps" must be texts/,
    ],
    [
      'a picture too heavy',
      async (d, root) => put(root, d.kikat[1].img, await heavy()),
      'assets/loadjson/kikat.json',
      1,
      /KB, more than 200 KB/,
    ],
  ];

  it.each(cases)('reports %s with its file and entry', async (_, edit, file, index, message) => {
    const { faults, summary } = await checkContent(await book(edit));
    expect(faults.length).toBeGreaterThan(0);
    // An edit may raise several faults, but each must sit at the expected place, which shows that
    // the damage did not spread to other entries.
    for (const f of faults) {
      expect(f).toMatchObject({ file, index });
      if (index !== undefined) expect(f.where).toContain(`${file} [${index}]`);
    }
    expect(faults.map((f) => f.message)).toContainEqual(expect.stringMatching(message));
    expect(summary).toMatch(/^✗ \d+ fault/);
  });

  it('reports the whole set going over its weight limit', async () => {
    // The other limits keep their defaults, so the total is the one fault expected.
    const { faults } = await checkContent(await book(), { maxTotal: 10_000 });
    expect(faults.map((f) => f.file)).toEqual(['assets/pictures']);
    expect(faults[0].message).toMatch(/together, more than/);
  });

  describe('what a first visit downloads', () => {
    const budget = async (root, maxPrecache) => {
      // Without maxPrecache, undefined replaces the default limit and nothing can exceed it, so
      // such calls serve only to read the bytes.
      const { faults, stats } = await checkContent(root, { maxPrecache });
      return { bytes: stats.precacheBytes, over: faults.filter((f) => f.file === 'precache').map((f) => f.message) };
    };

    it('counts every file of a precached kind in public/, and nothing else', async () => {
      const root = await book(async (_, r) => {
        await put(r, 'assets/fonts/x.woff2', Buffer.alloc(3000));
        await put(r, 'privacy/index.html', Buffer.alloc(2000));
        await put(r, 'notes.txt', Buffer.alloc(50_000));
      });
      const { bytes } = await budget(root);
      const { stats } = await checkContent(root);
      const categories = CATEGORY_FILES.map((c) => `assets/loadjson/${c}.json`);
      const docs = await Promise.all(categories.map(async (f) => JSON.parse(await readFile(join(root, f), 'utf8'))));
      // The category files and each recipe's text beside its picture.
      const jsonFiles = [...categories, ...docs.flat().map((e) => textOf(e.img))];
      const json = (await Promise.all(jsonFiles.map((f) => readFile(join(root, f))))).reduce((n, b) => n + b.length, 0);
      // Each WebP twin is fetched only by a browser without AVIF, so it is not counted.
      const twins = docs.flat().flatMap((e) => [fallbackPath(e.img), fallbackPath(thumbnailPath(e.img))]);
      const twinBytes = (await Promise.all(twins.map((f) => readFile(join(root, f))))).reduce(
        (n, b) => n + b.length,
        0,
      );
      // totalBytes covers the pictures only, so the twins come off and the JSON goes on; 5000 is
      // the 3000-byte font plus the 2000-byte page, and notes.txt adds nothing. A budget of
      // exactly this size passes, while one byte less is reported.
      expect(bytes).toBe(stats.totalBytes - twinBytes + json + 5000);
      expect((await budget(root, bytes)).over).toEqual([]);
      expect((await budget(root, bytes - 1)).over).toEqual([
        expect.stringMatching(/first visit downloads .* MB, more than .* MB/),
      ]);
    });

    it("counts exactly the worker's list in a built folder", async () => {
      const root = await book(async (d, r) => {
        await put(r, 'static/app.js', Buffer.alloc(7000));
        await put(r, 'static/app.js.map', Buffer.alloc(90_000));
        await put(
          r,
          'sw.js',
          `precacheAndRoute([{url:"static/app.js",revision:null},{url:"${d.jaffa[0].img}",revision:"1"}])`,
        );
      });
      const picture = (await readFile(join(root, 'assets/pictures/jaffa/a.avif'))).length;
      // Only the two listed files count: the 90,000-byte map and the other pictures lie in the
      // folder but not in the list.
      expect((await budget(root)).bytes).toBe(7000 + picture);
      expect((await budget(root, 7000)).over).toHaveLength(1);
    });
  });

  it('exits 1 from the command line on a broken book and 0 on a sound one', async () => {
    const { spawnSync } = await import('node:child_process');
    const cli = join(dirname(new URL(import.meta.url).pathname), 'check.mjs');
    // A folder other than public/ makes check.mjs skip the recipe sources, so the exit code rests
    // on the files written here alone.
    const bad = spawnSync(
      process.execPath,
      [
        cli,
        await book((d) => {
          d.jaffa[0].title = d.jaffa[1].title;
        }),
      ],
      { encoding: 'utf8' },
    );
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('assets/loadjson/jaffa.json [1]');
    const good = spawnSync(process.execPath, [cli, await book()], { encoding: 'utf8' });
    expect(good.status).toBe(0);
    expect(good.stdout.trim().split('\n')).toHaveLength(1);
  });
});
