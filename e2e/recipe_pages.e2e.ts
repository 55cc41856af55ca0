/*
 * Tests the page served at a recipe's address in three ways: its HTML is parsed and compared with
 * the book, it is drawn in a browser with scripts off, and Lighthouse audits it in a separate
 * Chromium. The book is loaded once, before the tests are declared, and its recipes are shared by
 * all three. The parsing case flattens each page into a list of elements and then searches that
 * list. Only that case visits every recipe; the other two take the first one.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { expect, test } from '@playwright/test';
import { loadBook } from '../content/book.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DEFAULT_SITE_ORIGIN } from '../build/plugins/recipe_pages.mjs';
import { detailsPicture } from './support';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

function* elementsOf(node: Node): Generator<Element> {
  // Text and comment nodes have no childNodes and yield nothing. A parent comes before its
  // children, so find on the resulting list returns the first match in document order.
  for (const child of 'childNodes' in node ? node.childNodes : []) {
    if ('tagName' in child) yield child;
    yield* elementsOf(child);
  }
}
const attrOf = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
/**
 * Joins the text of all descendants. It serves for scripts too, because the parser keeps a
 * script's content as a text node.
 */
const textOf = (node: Node): string =>
  node.nodeName === '#text' && 'value' in node
    ? node.value
    : 'childNodes' in node
      ? node.childNodes.map(textOf).join('')
      : '';

const book = await loadBook();
const recipes = Object.values(book).flat() as {
  slug: string;
  title: string;
  ingredients: unknown[];
  steps: unknown[];
}[];

test.describe('the page built at each recipe’s address', () => {
  test('reads as the recipe without script: its title, canonical address and a Recipe description true to its source, listed in the sitemap', async ({
    request,
  }) => {
    const sitemap = await (await request.get('/sitemap.xml')).text();
    const robots = await (await request.get('/robots.txt')).text();
    expect(robots).toContain(`Sitemap: ${DEFAULT_SITE_ORIGIN}/sitemap.xml`);
    const sheets = new Set<string>();
    // With an empty book the loop below would check nothing and still pass.
    expect(recipes.length).toBeGreaterThan(0);
    for (const r of recipes) {
      const address = `/recipes/${r.slug}/`;
      const res = await request.get(address);
      // The second argument is the message shown on failure, so a failing run names the recipe's
      // address.
      expect(res.status(), address).toBe(200);
      const els = [...elementsOf(parse(await res.text()))];
      const ldScripts = els.filter((el) => el.tagName === 'script' && attrOf(el, 'type') === 'application/ld+json');
      expect(ldScripts, address).toHaveLength(1);
      const ld = JSON.parse(textOf(ldScripts[0]!)) as Record<string, unknown>;
      // toMatchObject ignores further fields; those that matter are checked one by one below.
      expect(ld, address).toMatchObject({
        '@context': 'https://schema.org',
        '@type': 'Recipe',
        name: r.title,
        inLanguage: 'ar',
        url: `${DEFAULT_SITE_ORIGIN}${address}`,
      });
      expect(ld.recipeIngredient, address).toHaveLength(r.ingredients.length);
      const steps = ld.recipeInstructions as { '@type': string; text: string }[];
      expect(steps, address).toHaveLength(r.steps.length);
      // Comparing sets requires every step to have this one type, and an empty list of steps fails
      // as well.
      expect(new Set(steps.map((s) => s['@type']))).toEqual(new Set(['HowToStep']));
      // Hours come before minutes and either may be left out: PT45M, PT2H and PT1H30M all match.
      expect(ld.totalTime, address).toMatch(/^PT(\d+H)?(\d+M)?$/);
      expect(typeof ld.recipeYield).toBe('string');
      expect(typeof ld.recipeCategory).toBe('string');
      expect((ld.image as string[])[0]).toMatch(new RegExp(`^${DEFAULT_SITE_ORIGIN}/assets/pictures/.+`));
      const canonical = els.find((el) => el.tagName === 'link' && attrOf(el, 'rel') === 'canonical');
      // If the link is missing this compares undefined and fails as an ordinary mismatch instead
      // of throwing.
      expect(canonical && attrOf(canonical, 'href')).toBe(`${DEFAULT_SITE_ORIGIN}${address}`);
      const title = els.find((el) => el.tagName === 'title');
      expect(title && textOf(title)).toContain(r.title);
      const description = els.find((el) => el.tagName === 'meta' && attrOf(el, 'name') === 'description');
      expect(description && attrOf(description, 'content')).toContain(r.title);
      // The style is one file for every page, never inline.
      expect(els.filter((el) => el.tagName === 'style')).toEqual([]);
      for (const el of els)
        if (el.tagName === 'link' && attrOf(el, 'rel') === 'stylesheet') sheets.add(String(attrOf(el, 'href')));
      // The page as the app draws it: the picture, the back button, the bottom bar, and the text for readers.
      expect(els.some((el) => attrOf(el, 'data-testid') === 'details-picture')).toBe(true);
      expect(els.some((el) => attrOf(el, 'data-testid') === 'details-bar')).toBe(true);
      const reader = els.find((el) => attrOf(el, 'data-testid') === 'recipe-text');
      expect(reader && textOf(reader)).toContain(r.title);
      expect(sitemap).toContain(`<loc>${DEFAULT_SITE_ORIGIN}${address}</loc>`);
    }
    // A set drops repeats, so 1 means that all pages share one stylesheet; 0 would mean none was
    // linked, 2 that some page links another.
    expect(sheets.size).toBe(1);
  });

  test('shows the recipe’s page to a reader without script: the picture, its back button and the bottom bar', async ({
    browser,
  }) => {
    // This turns off the page's own scripts only; evaluate still works, which the poll on the
    // picture relies on.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`/recipes/${recipes[0]!.slug}/`);
    const picture = detailsPicture(page).locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
    await expect(page.getByTestId('details-bar')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/recipe-page-without-script.png' });
    await context.close();
  });

  test('scores 100 in Lighthouse’s search-engine audit', async ({ baseURL }) => {
    test.setTimeout(120_000);
    // Lighthouse connects through a debugging port, so it gets a browser started here instead of
    // the test's own page.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium() ?? '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(`${baseURL}/recipes/${recipes[0]!.slug}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['seo'],
      });
      const lhr = result?.lhr;
      // Audits that do not apply have a null score and are left out. Listing the failed ids first
      // makes a failure say which audit it was, not just a lower number.
      const failed = Object.values(lhr?.audits ?? {})
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id);
      expect(failed).toEqual([]);
      // Scores run from 0 to 1, so 0.92 becomes 92. Should Lighthouse return no result, the list
      // above is empty and passes, but the score falls back to 0 and fails here.
      expect(Math.round((lhr?.categories.seo?.score ?? 0) * 100)).toBe(100);
    } finally {
      // In finally, so that a failed expectation does not leave this browser running.
      await chrome.kill();
    }
  });
});
