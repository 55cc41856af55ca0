// @ts-check
// Renders the install icons from the chef silhouette: red on blush, turned like on the home page.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

const RED = { r: 0xbf, g: 0x11, b: 0x20 };
const BLUSH = { r: 0xf2, g: 0xe2, b: 0xdc, alpha: 1 };
const svg = readFileSync('public/assets/svg/cheff.svg');

/** @param {number} size */
async function chef(size) {
  const alpha = await sharp(svg, { density: 600 })
    .resize(size, size, { fit: 'fill' })
    .ensureAlpha()
    .extractChannel('alpha')
    .toBuffer();
  const red = await sharp({ create: { width: size, height: size, channels: 3, background: RED } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
  return sharp(red)
    .rotate((3.14 / 6) * (180 / Math.PI), { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** @param {number} size @param {string} file @param {number} share */
async function icon(size, file, share) {
  const inner = Math.round(size * share);
  const art = await chef(inner);
  const meta = await sharp(art).metadata();
  const left = Math.round((size - (meta.width ?? inner)) / 2);
  const top = Math.round((size - (meta.height ?? inner)) / 2);
  await sharp({ create: { width: size, height: size, channels: 4, background: BLUSH } })
    .composite([{ input: art, left, top }])
    .png({ compressionLevel: 9 })
    .toFile(file);
  console.log(`wrote ${file}`);
}

await icon(192, 'public/icons/icon-192.png', 0.62);
await icon(512, 'public/icons/icon-512.png', 0.62);
// Maskable icons keep their art inside the central safe circle.
await icon(512, 'public/icons/icon-maskable-512.png', 0.46);
await icon(180, 'public/icons/apple-touch-icon.png', 0.62);
// The tab's icon: small, since the browser fetches it while the first screen is still loading.
await icon(48, 'public/icons/icon-48.png', 0.62);
