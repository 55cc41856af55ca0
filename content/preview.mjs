// Contact sheet of one category's illustrations (or 50px thumbs) to eyeball art quickly:
// node content/preview.mjs jaffa [thumb]  ->  /tmp/prev-jaffa[-t].png
import sharp from 'sharp';
const cat = process.argv[2];
const thumbMode = process.argv[3] === 'thumb';
const { default: list } = await import(`./recipes/${cat}.mjs`);
const { THUMB_BOX } = await import('./art.mjs');
const tiles = [];
for (const r of list) {
  // A thumb shows just the THUMB_BOX part of the drawing, while the normal sheet shows all of it.
  const vb = thumbMode ? THUMB_BOX.join(' ') : '0 0 1080 600';
  const [w, h] = thumbMode ? [100, 100] : [540, 300];
  // Rendered at four times the tile size, 2160 × 1200 for a normal tile, then scaled down.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}" width="${w * 4}" height="${h * 4}">${r.art}</svg>`;
  tiles.push(
    await sharp(Buffer.from(svg))
      .resize(thumbMode ? 50 : w, thumbMode ? 50 : h)
      .png()
      .toBuffer(),
  );
}
/**
 * Has to match the sizes used in the resize above, or tiles overlap.
 */
const [tw, th] = thumbMode ? [50, 50] : [540, 300];
const cols = thumbMode ? 8 : 3;
/**
 * Ten normal tiles in 3 columns need 4 rows, a sheet of 1638 × 1224.
 */
const rows = Math.ceil(tiles.length / cols);
const pad = thumbMode ? 10 : 6;
await sharp({ create: { width: cols * (tw + pad), height: rows * (th + pad), channels: 3, background: '#fff' } })
  .composite(tiles.map((t, i) => ({ input: t, left: (i % cols) * (tw + pad), top: Math.floor(i / cols) * (th + pad) })))
  .png()
  .toFile(`/tmp/prev-${cat}${thumbMode ? '-t' : ''}.png`);
console.log('ok');
