// @ts-check
// Browser tests see only the app's own faces as system fonts, so a layout cannot depend on what a machine has.
// Chromium takes no WOFF from fontconfig, so the bundled WOFF files are unpacked to plain sfnt files first.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const faces = [
  '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff',
  '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff',
  '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff',
  '@fontsource/montserrat/files/montserrat-latin-400-normal.woff',
];

/** A WOFF 1.0 file as the sfnt it wraps. */
export function woffToSfnt(/** @type {Buffer} */ woff) {
  if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    });
  }
  const pad = (/** @type {number} */ n) => (n + 3) & ~3;
  const head = 12 + 16 * numTables;
  const size = tables.reduce((sum, t) => sum + pad(t.data.length), head);
  const out = Buffer.alloc(size);
  const power = 2 ** Math.floor(Math.log2(numTables));
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(numTables * 16 - power * 16, 10);
  let offset = head;
  tables.forEach((t, i) => {
    const at = 12 + 16 * i;
    t.tag.copy(out, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += pad(t.data.length);
  });
  return out;
}

/** Writes the fonts and their fontconfig file once, and answers the file's path. */
export function testFontConfig() {
  // Named by the list of faces, so a changed list never finds an old folder.
  const key = createHash('sha256').update(faces.join('\n')).digest('hex').slice(0, 12);
  const dir = join(root, `node_modules/.cache/test-fonts-${key}`);
  const conf = join(dir, 'fonts.conf');
  if (existsSync(conf)) return conf;
  mkdirSync(join(dir, 'cache'), { recursive: true });
  for (const face of faces) {
    const name =
      face
        .split('/')
        .pop()
        ?.replace(/\.woff$/, '.ttf') ?? face;
    writeFileSync(join(dir, name), woffToSfnt(readFileSync(join(root, 'node_modules', face))));
  }
  writeFileSync(
    conf,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${dir}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return conf;
}
