import type { Locator, Page } from '@playwright/test';

export const CATEGORY_FILES = [
  ['حلويات ', 'assets/loadjson/motanawia.json'],
  ['تحليات', 'assets/loadjson/tahliyat.json'],
  ['حلويات جافة', 'assets/loadjson/jaffa.json'],
  ['كيكات ومعجنات', 'assets/loadjson/kikat.json'],
  ['مملحات ', 'assets/loadjson/momalahat.json'],
  ['وصفات متنوعة', 'assets/loadjson/mofadalat.json'],
] as const;

export interface Recipe {
  title: string;
  text: string;
  img: string;
}

/** Every console line the page writes, in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Loads the app and waits until it has taken over from the static first screen. */
export async function goHome(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.locator('#app .app-shell').waitFor({ state: 'detached' });
}

export async function openApp(page: Page): Promise<void> {
  await goHome(page);
  await page.locator('.recipe-card').first().waitFor();
}

export function tile(page: Page, label: string): Locator {
  return page.locator('.strip .tile', { has: page.getByText(label.trim(), { exact: true }) });
}

/** Taps a category tile as a user would, then closes the interstitial ad the tap brings. */
export async function tapTile(page: Page, label: string): Promise<void> {
  await tile(page, label).tap();
  const ad = page.getByRole('dialog', { name: 'إعلان' });
  await ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
  await ad.waitFor({ state: 'detached' });
  await guardOver(page);
}

export function cards(page: Page): Locator {
  return page.locator('.recipe-card');
}

export function listScroller(page: Page): Locator {
  return page.getByTestId('recipe-list');
}

export async function recipesOf(page: Page, path: string): Promise<Recipe[]> {
  const res = await page.request.get(`/${path}`);
  return (await res.json()) as Recipe[];
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Holds back the scripts whose address matches until `open()`; keeps what the page asked for. */
export async function blockScripts(page: Page, chunk: RegExp) {
  const gate = { blocked: true, fetched: [] as string[], open: () => {} };
  gate.open = () => {
    gate.blocked = false;
  };
  await page.route(chunk, (route) => {
    if (route.request().method() === 'GET') gate.fetched.push(route.request().url());
    return gate.blocked ? route.abort('internetdisconnected') : route.continue();
  });
  return gate;
}

/** Whether one of the addresses is a fetch made again past the browser's memory of a failed import. */
export const retried = (urls: readonly string[]) => urls.some((url) => new URL(url).searchParams.has('retry'));

/**
 * The faces the browser drew each matching element's text with, as "family (ours)" or
 * "family (system)": a system face means a character fell outside every face the app ships.
 */
export async function facesDrawn(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const faces = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const f of fonts) faces.add(`${f.familyName} (${f.isCustomFont ? 'ours' : 'system'})`);
    }
    return [...faces].sort();
  } finally {
    await cdp.detach();
  }
}

/** Waits until no layer is in its tap guard, so a tap at coordinates reaches what it aims at. */
export async function guardOver(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-arriving]'));
}
