import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { drawer, guardOver, listScroller, menuButton, openApp } from './support';

interface Held {
  where: string;
  type: string;
}

/**
 * The touchstart/touchmove listeners that may cancel (so make the browser wait for this thread
 * before it scrolls), on the window, the document and every element of the page.
 */
async function blockingTouchListeners(page: Page, cdp: CDPSession): Promise<Held[]> {
  // One snapshot of the page, so cards built meanwhile shift nothing.
  const names = await page.evaluate(() => {
    const all = [window, document, ...document.querySelectorAll('*')];
    Reflect.set(window, '__touchProbe', all);
    return all.map((n) =>
      n instanceof Element ? `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}` : String(n),
    );
  });
  const held: Held[] = [];
  for (const [i, where] of names.entries()) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__touchProbe[${i}]` });
    if (!result.objectId) throw new Error(`nothing at ${where}`);
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
    for (const l of listeners)
      if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive) held.push({ where, type: l.type });
  }
  return held;
}

test.describe('a swipe on the home page is the compositor’s', () => {
  test('no touch listener that can cancel, save the drawer’s 20-unit edge on the left', async ({ page }) => {
    await openApp(page);
    // The list as the app builds it, with its virtualizer.
    await page.locator('.list-track:not(.list-track-flow)').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const held = await blockingTouchListeners(page, cdp);
    expect(held).toEqual([
      { where: 'div.scaffold-edge', type: 'touchstart' },
      { where: 'div.scaffold-edge', type: 'touchmove' },
    ]);
    expect(await page.locator('.scaffold-edge').boundingBox()).toEqual({ x: 0, y: 0, width: 20, height: 844 });
    await cdp.detach();
  });

  test('a sideways swipe from the edge opens the drawer and moves neither the list nor the tiles', async ({ page }) => {
    await openApp(page);
    await page.locator('.list-track:not(.list-track-flow)').waitFor();
    await listScroller(page).evaluate((el) => {
      el.scrollTop = 300;
    });
    const at = () =>
      page.evaluate(() => [
        document.querySelector('[data-testid="recipe-list"]')?.scrollTop,
        document.querySelector('.strip')?.scrollLeft,
      ]);
    const before = await at();
    expect(before[0]).toBe(300);
    const cdp = await page.context().newCDPSession(page);
    const strip = await page.locator('.strip').boundingBox();
    // Over the list and over the tiles, each a little slanted, as a thumb moves.
    for (const from of [
      { x: 4, y: 600 },
      { x: 6, y: (strip?.y ?? 0) + 50 },
    ]) {
      await guardOver(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from.x + 25 * i, y: from.y - 8 * i }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const menu = drawer(page);
      await expect(menu).toBeVisible();
      expect(await at()).toEqual(before);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    }
    await cdp.detach();
  });

  test('a swipe up or down that begins on the edge scrolls the list under it, and opens no drawer', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('.list-track:not(.list-track-flow)').waitFor();
    await guardOver(page);
    const cdp = await page.context().newCDPSession(page);
    // A thumb a little slanted, as it moves: 10 steps of 20 up, then 4 of 20 back down.
    const ys = [...Array.from({ length: 10 }, (_, i) => 650 - 20 * (i + 1)), 470, 490, 510, 530];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y: 650 }] });
    for (const [i, y] of ys.entries()) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 6 + i / 2, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The finger went 200 up and 80 back: the list follows it.
    await expect.poll(() => listScroller(page).evaluate((el) => el.scrollTop)).toBe(120);
    await expect(drawer(page)).toHaveCount(0);
    await cdp.detach();
  });

  test('a tap on the edge reaches the button under it', async ({ page }) => {
    await openApp(page);
    await guardOver(page);
    // The menu button sits at the left end of the header, partly under the edge.
    const menu = menuButton(page);
    const box = await menu.boundingBox();
    expect(box?.x).toBe(16);
    await page.touchscreen.tap(18, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await expect(drawer(page)).toBeVisible();
  });
});
