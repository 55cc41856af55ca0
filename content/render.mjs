// How a recipe becomes its files: the encoders and their settings. Everything that shapes the
// pixels lives here or in card.mjs, art.mjs and fonts.mjs, and the build manifest hashes exactly
// these; build.mjs only decides what to render.
import sharp from 'sharp';
import { THUMB_BOX } from './art.mjs';

// Each card's share of the first visit's 4 MB, with room left for the app, its fonts and the thumbnails.
export const CARD_BYTES = 44 * 1024;
// The WebP twins are the offline copy of a phone without AVIF: all of them have to fit 8 MB with the app.
export const FALLBACK_BYTES = 72 * 1024;

// AVIF keeps flat colour and text edges clean at less than half of WebP's bytes for the same look.
// Each card gets the highest quality that fits its share; below 30 the red quantities start to smear.
export async function toAvif(png, max = CARD_BYTES) {
  for (const quality of [40, 36, 33, 30]) {
    const out = await sharp(png).avif({ quality, effort: 4, chromaSubsampling: '4:2:0' }).toBuffer();
    if (out.length <= max) return { out, quality };
  }
  throw new Error(`picture stays over ${Math.round(max / 1024)} KB even at the lowest quality`);
}

// The same card for browsers that cannot decode AVIF (Safari before 16, older Android web views).
// The slowest effort finds the smallest file; down to 20 the smallest text stays clean at full size.
export async function toWebp(png, max = FALLBACK_BYTES) {
  for (const quality of [32, 28, 24, 20]) {
    const out = await sharp(png).webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
    if (out.length <= max) return { out, quality };
  }
  throw new Error(`fallback picture stays over ${Math.round(max / 1024)} KB even at the lowest quality`);
}

/** The thumbnail square of the illustration, drawn at 4× and shrunk to 100 px, in both formats. */
export async function thumbs(inner) {
  const [x, y, w, h] = THUMB_BOX;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${w} ${h}" width="400" height="400">${inner}</svg>`;
  const small = await sharp(Buffer.from(svg)).resize(100, 100).png().toBuffer();
  return {
    avif: await sharp(small).avif({ quality: 50, effort: 5, chromaSubsampling: '4:2:0' }).toBuffer(),
    webp: await sharp(small).webp({ quality: 80, effort: 4 }).toBuffer(),
  };
}
