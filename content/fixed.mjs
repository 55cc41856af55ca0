// The three pictures that are not recipes: the chef mark, the drawer banner
// and the about picture. Drawn from SVG here so they can be rebuilt any time.
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { bowl, chebakia, ci, decor, el, g, line, pa, plate, re, specks } from './art.mjs';
import { fontCss } from './fonts.mjs';

/**
 * Lets cheff.svg be found whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Drawn around a local origin that the transform moves to (cx, base), with negative y going up. At
 * base 520 and scale 1 the cone's outline runs from y 514 up to 270. The parts are joined in
 * painting order, the shadow first and the highlight last, so moving one changes what covers what.
 */
function closedTagine(cx, base, s, clay = '#B8532E', dark = '#8E3B1E') {
  return g(
    `translate(${cx} ${base}) scale(${s})`,
    el(0, 18, 190, 40, 'rgba(0,0,0,0.18)') +
      el(0, 6, 180, 42, dark) +
      el(0, 0, 176, 38, clay) +
      pa('M-140 -6 Q-60 -60 -20 -250 L20 -250 Q60 -60 140 -6z', clay) +
      el(0, -8, 140, 26, dark) +
      el(0, -255, 26, 14, dark) +
      ci(0, -275, 20, clay) +
      pa('M-100 -40 Q0 -72 100 -40', 'none', 'stroke="#F4C430" stroke-width="8"') +
      pa('M-66 -100 Q0 -122 66 -100', 'none', 'stroke="#F2E2DC" stroke-width="6"') +
      line(-50, -70, -20, -220, '#E38B5F', 8, 'opacity="0.6"'),
  );
}

const spiceBowl = (cx, top, color) => bowl(cx, top, 62, { body: '#F2E2DC', band: '#BF1120', content: color, depth: 44 }) + specks(`sp${cx}`, cx, top + 2, 48, 9, 10, 'rgba(255,255,255,0.35)', 3);

/**
 * Builds the banner as layers of SVG text. SVG paints in document order, so the wall comes first,
 * then the cloth, and the dishes go on top.
 */
export function bannerSvg() {
  // 1000x640 drawn, saved as 500x320.
  let wall = re(0, 0, 1000, 640, '#F2E2DC');
  // Ten steps, x from 0 to 900, each add one diamond centred on (x + 50, 70). At x = 0 its corners
  // are (50, 40), (80, 70), (50, 100) and (20, 70).
  for (let x = 0; x < 1000; x += 100) wall += pa(`M${x + 50} 40 l30 30 l-30 30 l-30 -30z`, '#E6CBC1') + ci(x, 70, 8, '#E6CBC1');
  // a Moroccan arch window behind the table
  wall += pa('M360 380 V200 Q360 110 500 80 Q640 110 640 200 V380z', '#E9C9BE') + pa('M390 380 V210 Q390 140 500 115 Q610 140 610 210 V380z', '#F7ECE7');
  // The cloth starts at y 370 and the arch ends at 380, so the overlap hides the lower edge of the
  // window.
  const cloth = re(0, 370, 1000, 270, '#BF1120') + line(0, 392, 1000, 392, '#F2E2DC', 8) + line(0, 410, 1000, 410, '#F2E2DC', 3) + line(0, 600, 1000, 600, '#9E0E1B', 10);
  const sweets = plate(200, 505, 150, { ry: 58 }) + [[150, 480], [230, 475], [190, 505], [120, 510], [265, 510]].map(([x, y], i) => chebakia(x, y, 0.9, i)).join('');
  const spices = spiceBowl(760, 470, '#C1121F') + spiceBowl(880, 500, '#E8A317') + spiceBowl(690, 540, '#8B5A2B');
  // buildFixed searches for the exact text of the width and height attributes to halve the size.
  // Written differently they would not be replaced, and the screenshot would show only the top
  // left quarter.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 640" width="1000" height="640">${wall}${cloth}${decor('mint', 90, 300 + 150)}${closedTagine(500, 520, 1)}${sweets}${spices}${g('translate(-120 -10)', decor('tea', 560 + 400, 330))}</svg>`;
}

/**
 * Returns a whole page rather than bare SVG because the two lines of text need the font faces that
 * fontCss() puts in the style element.
 */
export function aboutHtml() {
  const hat =
    pa('M-70 20C-100 18 -104 -30 -70 -36C-64 -66 -28 -76 0 -56C28 -76 64 -66 70 -36C104 -30 100 18 70 20Z', '#FFFFFF', 'stroke="#BF1120" stroke-width="6"') +
    re(-70, 24, 140, 34, '#FFFFFF', 'stroke="#BF1120" stroke-width="6" rx="6"') +
    line(-30, -20, -24, 16, '#E9C9BE', 6) +
    line(28, -20, 22, 16, '#E9C9BE', 6);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 300" width="600" height="300">
${re(0, 0, 600, 300, '#F2E2DC')}${re(0, 236, 600, 64, '#BF1120')}${line(0, 250, 600, 250, '#F2E2DC', 4)}
${g('translate(118 120) rotate(-12)', hat)}
${plate(470, 238, 92, { ry: 30 })}${[[440, 228], [500, 228], [470, 238]].map(([x, y], i) => chebakia(x, y, 0.6, i)).join('')}
${g('translate(548 118) scale(0.8)', decor('whisk', 0, 0))}
<text x="330" y="150" text-anchor="middle" font-family="Aref Ruqaa" font-weight="700" font-size="112" fill="#BF1120" direction="rtl">تيماروش</text>
<text x="330" y="212" text-anchor="middle" font-family="Noto Naskh Arabic" font-weight="700" font-size="30" fill="#7A1A14" direction="rtl">وصفات البيت في جيبك</text>
</svg>`;
  // Zero margins and a block-level svg keep the drawing flush with the 600 × 300 viewport, so the
  // screenshot cuts nothing off.
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>${fontCss()}html,body{margin:0}svg{display:block}</style></head><body>${svg}</body></html>`;
}

/**
 * Takes the screenshot at two device pixels per CSS pixel, so a 600 × 300 viewport gives a 1200 ×
 * 600 PNG that the caller scales down for smoother edges.
 */
async function shoot(browser, html, width, height) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
  await page.setContent(html, { waitUntil: 'load' });
  // Text captured before its font is ready could appear in a fallback face, so this wait has to
  // come before the screenshot.
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({ type: 'png' });
  await page.close();
  return png;
}

/**
 * Writes the three fixed pictures under pub and returns the text of the copied cheff.svg.
 */
export async function buildFixed(pub, launchOptions) {
  // The recursive call also creates assets/, where both JPEGs are saved later.
  await mkdir(join(pub, 'assets', 'svg'), { recursive: true });
  await copyFile(join(here, 'fixed', 'cheff.svg'), join(pub, 'assets', 'svg', 'cheff.svg'));
  const browser = await chromium.launch(launchOptions);
  // shoot closes its page only on success; closing the browser in the finally block covers a
  // failure at any step.
  try {
    const banner = await shoot(browser, `<html><body style="margin:0">${bannerSvg().replace('width="1000" height="640"', 'width="500" height="320"')}</body></html>`, 500, 320);
    await sharp(banner).resize(500, 320).jpeg({ quality: 84, mozjpeg: true }).toFile(join(pub, 'assets', 'c1.jpg'));
    const about = await shoot(browser, aboutHtml(), 600, 300);
    await sharp(about).resize(600, 300).jpeg({ quality: 86, mozjpeg: true }).toFile(join(pub, 'assets', 'AboutApp.jpg'));
  } finally {
    await browser.close();
  }
  console.log('  fixed pictures: svg/cheff.svg, c1.jpg, AboutApp.jpg');
  return readFile(join(pub, 'assets', 'svg', 'cheff.svg'), 'utf8');
}
