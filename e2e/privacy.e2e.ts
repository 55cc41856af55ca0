/*
 * Reads the addresses of the app's font files from its live style sheets, then opens the privacy
 * page and checks that the woff2 files fetched there are among them.
 */
import { expect, test } from '@playwright/test';
import { facesDrawn, goHome } from './support';

test("the privacy page is drawn in the app's own faces, from the very files the app draws with", async ({ page }) => {
  await goHome(page);
  const appFiles = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].flatMap((rule) => {
        if (!(rule instanceof CSSFontFaceRule)) return [];
        // Addresses are made absolute against their own style sheet, or against the document for
        // an inline one, because resource timing reports absolute names.
        const url = /url\(["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'))?.[1];
        return url && !url.startsWith('data:') ? [new URL(url, sheet.href ?? location.href).href] : [];
      }),
    ),
  );
  expect(appFiles.length).toBeGreaterThan(0);

  await page.goto('/privacy/index.html');
  await page.evaluate(() => document.fonts.ready);
  // Arabic and English alike, headings and text: every character from a face we ship.
  expect(await facesDrawn(page, 'h1, h2, p, li')).toEqual(['Noto Naskh Arabic (ours)']);
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.endsWith('.woff2')),
  );
  // An empty list would let the loop below pass without checking a single file.
  expect(fetched.length).toBeGreaterThan(0);
  for (const file of fetched) expect(appFiles).toContain(file);
});
