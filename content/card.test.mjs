// @vitest-environment node
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { testFontConfig } from '../scripts/test_fonts.mjs';
import { loadBook } from './book.mjs';
import { CARD, FITS, TITLE_GAP, artSvg, cardBody, cardHtml, fillInPage } from './card.mjs';

// The card page as the build lays it out, with the shipped fonts.
describe('the card fit', () => {
  let browser;
  let page;
  let recipe;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: chromiumArgs,
      // Only the shipped faces: the fit never leans on a font this machine happens to have.
      env: { ...process.env, FONTCONFIG_FILE: testFontConfig() },
    });
    // The viewport is the card's own 1080 by 2040 at scale 1, so the page's pixels are the units
    // that fillInPage compares with height.
    page = await (await browser.newContext({ viewport: CARD, deviceScaleFactor: 1 })).newPage();
    await page.setContent(cardHtml(), { waitUntil: 'load' });
    recipe = (await loadBook()).mofadalat.find((r) => r.slug === 'djaj-mhammar');
  });
  afterAll(() => browser?.close());

  // evaluate sends fillInPage to the page as source text, so it can use only its argument and
  // browser globals, not this module's imports. Each call replaces the picture and the body, h1
  // included, so no padding from an earlier test carries over to the next. With bottomGap 30 the
  // text must end by 2040 - 30 = 2010 px.
  const fill = (r, titleRoom) =>
    page.evaluate(fillInPage, {
      art: artSvg(r.art),
      body: cardBody(r),
      fits: FITS,
      height: CARD.height,
      bottomGap: 30,
      titleGap: TITLE_GAP,
      titleRoom,
    });

  it('fails a title whose letters rise into the drawing, when it may only measure', async () => {
    const res = await fill(recipe, false);
    expect(res).toMatchObject({
      ok: false,
      fontsOk: true,
      reason: expect.stringMatching(/title's letters come within -?\d+px/),
    });
  });

  it('gives that title the room its letters need', async () => {
    const res = await fill(recipe, true);
    expect(res).toMatchObject({ ok: true, fontsOk: true });
    expect(res.titleGap).toBeGreaterThanOrEqual(TITLE_GAP);
  });

  it('still fails a recipe too long for the card', async () => {
    // Each failing fit overwrites the reason, so the text matched here comes from the last one, 38
    // px type with a 420 px picture.
    const long = { ...recipe, steps: Array.from({ length: 30 }, () => recipe.steps[0]) };
    const res = await fill(long, true);
    expect(res).toMatchObject({ ok: false, reason: expect.stringMatching(/px too long/) });
  });
});
