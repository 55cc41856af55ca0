// The recipe card page. One page is loaded per worker; each recipe is then
// painted into it with fill(), which also reports whether everything fits.
import { H as ART_H, W as ART_W } from './art.mjs';
import { fontCss } from './fonts.mjs';

export const CARD = { width: 1080, height: 2040 };
// Tried in order until the recipe fits: body size first (legibility on the
// phone matters more than a big picture), then a shorter illustration. The shortest strip
// still shows the scene from y 180 down, where every dish is drawn: see artSvg.
export const FITS = [44, 42, 40, 38].flatMap((fs) => [600, 540, 480, 420].map((art) => ({ fs, art })));

export const cardHtml = () => `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
${fontCss()}
html,body{margin:0;width:${CARD.width}px;height:${CARD.height}px;overflow:hidden;background:#FFF8F4}
.card{width:${CARD.width}px;height:${CARD.height}px;display:flex;flex-direction:column;overflow:hidden}
.art{flex:none;height:var(--art);border-bottom:10px solid #BF1120}
.art svg{display:block;width:100%;height:100%}
.body{flex:1;min-height:0;padding:14px 54px 0;font:400 var(--fs)/1.5 'Noto Naskh Arabic';color:#2A1A16}
h1{margin:0;padding-bottom:18px;font:700 92px/1.35 'Aref Ruqaa';color:#BF1120;text-align:center}
.meta{margin:0 0 4px;text-align:center;color:#7A4E42;font-size:.9em}
h2{display:inline-block;margin:14px 0 8px;padding:0 30px;border-radius:999px;background:#BF1120;color:#fff;font-size:1em;font-weight:700;line-height:1.55}
ul{margin:0;padding:0;list-style:none;columns:2;column-gap:44px}
ul li{break-inside:avoid;position:relative;padding-inline-start:30px}
ul li::before{content:"";position:absolute;inset-inline-start:2px;top:.68em;width:14px;height:14px;border-radius:50%;background:#BF1120}
ul b{font-weight:700;color:#8E0C18}
ol{margin:0;padding:0;list-style:none;counter-reset:s}
ol li{counter-increment:s;position:relative;padding-inline-start:1.55em;margin-bottom:.18em}
ol li::before{content:counter(s);position:absolute;inset-inline-start:0;top:.22em;width:1.2em;height:1.2em;border-radius:50%;background:#BF1120;color:#fff;font-weight:700;font-size:.92em;line-height:1.25em;text-align:center}
.end{height:1px}
</style></head><body><div class="card"><div class="art"></div><div class="body"></div></div></body></html>`;

// A strip lower than the scene loses the wall at the top, never the dish at the bottom.
export function artSvg(inner, extra = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ART_W} ${ART_H}" preserveAspectRatio="xMidYMax slice" ${extra}>${inner}</svg>`;
}

// A number never ends a line away from its unit ("500 غ", "10 دقائق"). A spoon may wrap before its
// size: gluing it made a quarter of the cards drop to a smaller body size.
const glue = (s) => esc(s).replace(/(\d)\s+(?=\S)/g, '$1\u00A0');
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function cardBody(r) {
  const ing = r.ingredients.map(([what, qty]) => `<li>${glue(what)}${qty ? `:\u00A0<b>${glue(qty)}</b>` : ''}</li>`).join('');
  const steps = r.steps.map((s) => `<li>${glue(s)}</li>`).join('');
  return `<h1>${esc(r.title)}</h1>${r.meta ? `<div class="meta">${esc(r.meta)}</div>` : ''}
<h2>المقادير</h2><ul>${ing}</ul>
<h2>طريقة التحضير</h2><ol>${steps}</ol><div class="end"></div>`;
}

// Room kept between the drawing's border and the highest mark of the title's letters.
export const TITLE_GAP = 12;

// Runs in the page. Returns the first layout that fits, or how far it spilled. Aref Ruqaa's tall
// ligatures («لمحمّر») and stacked marks rise far above the line box, so the title's ink is measured
// (the canvas knows the glyphs' real height) and the title given the room its letters need: with
// `titleRoom` false the fit only measures, and letters that meet the drawing fail it.
export async function fillInPage({ art, body, fits, height, bottomGap, titleGap, titleRoom = true }) {
  document.querySelector('.art').innerHTML = art;
  document.querySelector('.body').innerHTML = body;
  // fonts.ready can settle before the first layout has even asked for a face: ask for them.
  await Promise.all(
    ['700 92px "Aref Ruqaa"', '400 40px "Noto Naskh Arabic"', '700 40px "Noto Naskh Arabic"'].map((f) => document.fonts.load(f, 'غ1')),
  );
  await document.fonts.ready;
  const fontsOk =
    document.fonts.check('700 96px "Aref Ruqaa"', 'غ') && document.fonts.check('400 40px "Noto Naskh Arabic"', 'غ1');
  const root = document.querySelector('.card');
  const h1 = document.querySelector('h1');
  // How far the title's highest ink sits below the drawing's border (negative: inside the drawing).
  const inkGap = () => {
    const cs = getComputedStyle(h1);
    const ctx = document.createElement('canvas').getContext('2d');
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const m = ctx.measureText(h1.textContent);
    const lineTop = h1.getBoundingClientRect().top + parseFloat(cs.paddingTop);
    const baseline =
      lineTop + (parseFloat(cs.lineHeight) - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 + m.fontBoundingBoxAscent;
    return baseline - m.actualBoundingBoxAscent - document.querySelector('.art').getBoundingClientRect().bottom;
  };
  let spill = 0;
  let reason = 'too long';
  for (const fit of fits) {
    root.style.setProperty('--fs', `${fit.fs}px`);
    root.style.setProperty('--art', `${fit.art}px`);
    if (titleRoom && h1) {
      h1.style.paddingTop = '0px';
      h1.style.paddingTop = `${Math.max(0, Math.ceil(titleGap - inkGap()))}px`;
    }
    const gap = h1 ? inkGap() : titleGap;
    const bottom = document.querySelector('.end').getBoundingClientRect().bottom;
    const wide = [...document.querySelectorAll('li,h1,.meta')].some((e) => e.scrollWidth > e.clientWidth + 1);
    spill = Math.ceil(bottom - (height - bottomGap));
    if (gap < titleGap) reason = `the title's letters come within ${Math.round(gap)}px of the drawing`;
    else if (wide) reason = 'a line is wider than the card';
    else if (spill > 0) reason = `${spill}px too long`;
    else return { ok: true, fit, fontsOk, titleGap: gap };
  }
  return { ok: false, spill, reason, fontsOk };
}
