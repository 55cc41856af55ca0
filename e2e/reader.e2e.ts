/*
 * Checks the app as a screen reader, axe and a layout ruler meet it: the recipe's hidden text,
 * languages, the current category, the wake lock, measured sizes and mouse input. Tests open the
 * app anew, and those about a recipe go on through `openFirstRecipe`, which taps the first card
 * and waits for the hidden text. Stubs such as routes and init scripts must be set before the app
 * is opened, since it would otherwise load without them. The desktop group overrides the device
 * settings, and the last test measures the same elements on the phone.
 */
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './axe';
import {
  cards,
  CATEGORIES,
  CATEGORY_FILES,
  goHome,
  interstitial,
  menuButton,
  noWebShare,
  openApp,
  recipePage,
  recipesOf,
  shareButton,
  shareSheet,
  shot,
  tapTile,
  textOf,
  tile,
  webView,
} from './support';

/**
 * Ingredients are pairs of name and quantity. The quantity may be empty, and then the name alone
 * is expected in the list.
 */
interface RecipeText {
  title: string;
  servings: string;
  time: string;
  ingredients: [string, string][];
  steps: string[];
}

const details = recipePage;

async function openFirstRecipe(page: Page) {
  await cards(page).first().locator('.card-row').tap();
  // It waits for the text to be attached, not visible, because it is there for readers and is not
  // meant to be seen.
  await details(page).getByTestId('recipe-text').waitFor({ state: 'attached' });
}

test.describe('a recipe read without sight', () => {
  test('the details page reads the title, then every ingredient with its quantity and every numbered step, then the buttons', async ({
    page,
  }) => {
    await openApp(page);
    const [recipe] = await recipesOf(page, CATEGORY_FILES[0][1]);
    // The expected text comes from the same file the app serves for this picture, so the test
    // holds no copy of a recipe.
    const text = (await (await page.request.get(textOf(recipe!.img))).json()) as RecipeText;
    await openFirstRecipe(page);

    const reader = details(page).getByTestId('recipe-text');
    await expect(reader).toHaveAttribute('lang', 'ar');
    await expect(reader).toHaveAttribute('dir', 'rtl');
    const snapshot = await details(page).ariaSnapshot();
    expect(snapshot).toContain(`heading "${text.title}" [level=1]`);
    expect(snapshot).toContain(`listitem: "${text.ingredients[0]![0]}: ${text.ingredients[0]![1]}"`);
    await expect(details(page).getByRole('list').first().getByRole('listitem')).toHaveText(
      text.ingredients.map(([name, quantity]) => (quantity ? `${name}: ${quantity}` : name)),
    );
    // Steps are an ordered list, in the recipe's order.
    const steps = details(page).getByRole('list').nth(1).getByRole('listitem');
    // Comparing against the whole array checks the number and order of the steps, so a missing or
    // swapped step fails.
    await expect(steps).toHaveText(text.steps);
    expect(
      await details(page)
        .getByRole('list')
        .nth(1)
        .evaluate((l) => l.tagName),
    ).toBe('OL');
    // The reader meets the recipe before the bar's buttons.
    const order = ['heading', 'button "رجوع"', 'button "الصفحة الرئيسية"', 'button "نجمة"'].map((s) =>
      snapshot.indexOf(s),
    );
    // `indexOf` gives -1 for a name that is missing, which the first condition rejects; the second
    // asks each name to come after the one before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    // Nothing of it is drawn: the picture fills the page as before. (A page still sliding in
    // may scale its one-pixel box by a hair.)
    const box = await reader.boundingBox();
    // A box of one by one has an area of 1, and the extra hundredth allows for the scaling. No box
    // at all counts as 0 and passes too.
    expect((box?.width ?? 0) * (box?.height ?? 0)).toBeLessThan(1.01);
    // The picture shows the same recipe, so it is hidden from readers, who get the text instead.
    await expect(details(page).getByTestId('details-picture').locator('img')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a picture from elsewhere, with no text, is titled by its file name and works as before', async ({ page }) => {
    // The replaced list must be in place before the app opens, or its first category would load
    // the real one.
    await page.route(CATEGORIES[0].route, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { title: 'من مكان آخر', text: 'بلا نص', img: 'assets/pictures/elsewhere/tajine-loz.webp' },
        ]),
      }),
    );
    await openApp(page);
    await cards(page).first().locator('.card-row').tap();
    // The heading is the last part of the path without its extension, not the title from the list:
    // `assets/pictures/elsewhere/tajine-loz.webp` gives `tajine-loz`.
    await expect(details(page).getByRole('heading', { level: 1 })).toHaveText('tajine-loz');
    await expect(details(page).getByRole('listitem')).toHaveCount(0);
    await details(page).getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
    await expect(details(page)).toHaveCount(0);
  });
});

test.describe('each text in its language', () => {
  test('the document is Arabic laid out left to right; Latin texts and Arabic names carry their own language', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    const meta = page.locator('meta[name="description"]');
    // The `u` flag is required for the script class; without it `\p` would not stand for a Unicode
    // property.
    await expect(meta).toHaveAttribute('content', /\p{Script=Arabic}/u);
    // Every Arabic name on the home screen and in the drawer says it is Arabic on its own element.
    await menuButton(page).tap();
    await expect(page.getByTestId('drawer-list')).toBeVisible();
    // The attribute is read on the element itself, so a language inherited from a parent does not
    // count. The drawer is open by now, which brings its labels into the search, and the cut
    // markup lets a failure name the element.
    const unmarked = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label]')]
        .filter(
          (el) => /\p{Script=Arabic}/u.test(el.getAttribute('aria-label') ?? '') && el.getAttribute('lang') !== 'ar',
        )
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    expect(unmarked).toEqual([]);
    await expect(page.getByText('Privacy Policy')).toHaveAttribute('lang', 'en');
  });

  test('the about text reads right to left, its full stop at the end of the sentence', async ({ page }) => {
    await openApp(page);
    await menuButton(page).tap();
    await page.getByRole('button', { name: 'حول التطبيق' }).tap();
    const text = page.locator('.about-text');
    await expect(text).toHaveAttribute('dir', 'rtl');
    await expect(text).toHaveCSS('text-align', 'center');
    await shot(page, 'about-rtl');
  });

  test('robots.txt is served as text and the manifest names the app with an id', async ({ request }) => {
    const robots = await request.get('/robots.txt');
    // Only the start is matched, so a charset after the type is accepted.
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest.id).toBe('/');
  });
});

test.describe('the shown category is known', () => {
  test('only the shown tile is current, nothing of it shows, and a change is said politely', async ({ page }) => {
    await openApp(page);
    const current = page.locator('.strip .tile[aria-current="true"]');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveText(CATEGORY_FILES[0][0]);
    // One string per tile joins its background, colour, outline and weight, so a single comparison
    // before and after covers the whole strip.
    const looks = () =>
      page.locator('.strip .tile-face').evaluateAll((faces) =>
        faces.map((f) => {
          const s = getComputedStyle(f);
          return `${s.backgroundColor} ${s.color} ${s.outlineStyle} ${s.fontWeight}`;
        }),
      );
    const before = await looks();
    const live = page.locator('main [aria-live="polite"]');
    // The region has to exist and be empty beforehand: readers announce a change inside a live
    // region, not text that was there from the start.
    await expect(live).toHaveText('');
    // Not said into the page while the ad makes it inert: said once the ad has gone.
    await tile(page, CATEGORIES[3].label).tap();
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    // The ad is up at this moment, so an announcement made now would already fill the region and
    // fail here.
    await expect(live).toHaveText('');
    await ad.getByRole('button', { name: 'إغلاق الإعلان' }).tap();
    await ad.waitFor({ state: 'detached' });
    await expect(current).toHaveCount(1);
    await expect(tile(page, CATEGORIES[3].label)).toHaveAttribute('aria-current', 'true');
    await expect(live).toHaveText('كيكات ومعجنات');
    await expect(live).toHaveAttribute('lang', 'ar');
    // The current tile has moved, yet every tile looks as it did, so the mark is for readers
    // alone.
    expect(await looks()).toEqual(before);
  });
});

test.describe('axe finds nothing to fault', () => {
  test('on the home screen, the drawer, the about page, a recipe, the share sheet, the web view and an ad', async ({
    page,
  }) => {
    await noWebShare(page);
    await openApp(page);
    // Results are gathered and compared once at the end, so a failure shows the findings of all
    // the screens together instead of stopping at the first.
    const screens: Record<string, string[]> = {};
    screens.home = await axeViolations(page);
    await menuButton(page).tap();
    await expect(page.getByTestId('drawer-list')).toBeVisible();
    screens.drawer = await axeViolations(page);
    await page.getByRole('button', { name: 'حول التطبيق' }).tap();
    await expect(page.locator('.about-text')).toBeVisible();
    screens.about = await axeViolations(page);
    // Going back returns to the home screen, where the next step needs the cards, the share button
    // or the menu within reach.
    await page.goBack();
    await openFirstRecipe(page);
    screens.details = await axeViolations(page);
    await page.goBack();
    await shareButton(page).tap();
    await expect(shareSheet(page)).toBeVisible();
    screens.share = await axeViolations(page);
    await page.goBack();
    await menuButton(page).tap();
    await page.getByRole('button', { name: 'Privacy Policy' }).tap();
    await expect(webView(page)).toBeVisible();
    screens.privacy = await axeViolations(page);
    await page.goBack();
    await page.goBack();
    await tile(page, CATEGORIES[1].label).tap();
    await expect(interstitial(page)).toBeVisible();
    screens.interstitial = await axeViolations(page);
    expect(screens).toEqual({ home: [], drawer: [], about: [], details: [], share: [], privacy: [], interstitial: [] });
  });
});

/** A stand-in Screen Wake Lock that records what the app asks of it. */
async function recordWakeLock(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    let visible = true;
    // Holds the locks granted and not yet released, so that hiding the page can end them.
    const held = new Set<{ fire(): void }>();
    Object.assign(window, { __wakeCalls: calls });
    Object.defineProperty(document, 'visibilityState', { get: () => (visible ? 'visible' : 'hidden') });
    Object.assign(window, {
      __setVisible(v: boolean) {
        visible = v;
        // A browser drops screen locks by itself when the page is hidden. This is imitated through
        // `fire`, which writes nothing to `calls`, so the record keeps only what the app asked
        // for. The state changes before the event goes out, so listeners read the new value.
        if (!v) for (const s of held) s.fire();
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          calls.push(`request ${type}`);
          const listeners: (() => void)[] = [];
          const s = {
            released: false,
            addEventListener: (_: string, l: () => void) => listeners.push(l),
            fire() {
              // The flag is set before the listeners run, so one that looks at `released` already
              // sees true.
              s.released = true;
              held.delete(s);
              for (const l of listeners) l();
            },
            release: async () => {
              // A second release of the same lock is ignored and leaves no entry, as does one
              // after the page was hidden.
              if (s.released) return;
              calls.push('release');
              s.fire();
            },
          };
          held.add(s);
          return s;
        },
      },
    });
  });
  return {
    calls: () => page.evaluate(() => (window as unknown as { __wakeCalls: string[] }).__wakeCalls),
    setVisible: (v: boolean) =>
      page.evaluate((x) => (window as unknown as { __setVisible(v: boolean): void }).__setVisible(x), v),
  };
}

test.describe('the screen stays awake on a recipe', () => {
  test('asked on a details page, asked again when the app shows again, released on back', async ({ page }) => {
    const lock = await recordWakeLock(page);
    await openApp(page);
    // The home screen alone asks for no lock.
    expect(await lock.calls()).toEqual([]);
    await openFirstRecipe(page);
    await expect.poll(lock.calls).toEqual(['request screen']);
    await lock.setVisible(false);
    await lock.setVisible(true);
    // Hiding ended the first lock without an entry, so the second request follows the first
    // directly, with no release between them.
    await expect.poll(lock.calls).toEqual(['request screen', 'request screen']);
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await expect.poll(lock.calls).toEqual(['request screen', 'request screen', 'release']);
    // With the recipe closed, hiding and showing must not ask again: the record stays at two
    // requests and one release.
    await lock.setVisible(false);
    await lock.setVisible(true);
    expect(await lock.calls()).toHaveLength(3);
  });

  test('a browser that refuses the lock shows the recipe as usual', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'wakeLock', {
        value: { request: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      });
    });
    const errors: string[] = [];
    // The listener is set before the app opens; a refusal the app left uncaught would be collected
    // here and fail the last check.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await openFirstRecipe(page);
    await expect(details(page).getByTestId('details-picture').locator('img')).toBeVisible();
    await details(page).getByRole('button', { name: 'رجوع' }).tap();
    await expect(details(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('exact where it slipped', () => {
  test('10 units lie between the title and the tiles strip', async ({ page }) => {
    await goHome(page);
    const title = await page.locator('main .home-title').boundingBox();
    const strip = await page.locator('main .strip').boundingBox();
    // The gap runs from the title's lower edge to the strip's upper edge, and one decimal means it
    // may be off by less than 0.05.
    expect(strip!.y - (title!.y + title!.height)).toBeCloseTo(10, 1);
  });

  for (const banner of [false, true]) {
    test(`on a 320×568 phone${banner ? ' with a banner' : ''} no icon of the details bar is clipped`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await openApp(page);
      if (banner) {
        // The strip is scrolled to its end first, to bring the later tiles into view on this
        // narrow screen.
        await page.locator('.strip').evaluate((s) => {
          s.scrollLeft = s.scrollWidth;
        });
        await tapTile(page, CATEGORIES[5].label);
        await expect(page.locator('.house-ad-banner')).toBeVisible();
      }
      await openFirstRecipe(page);
      // The page slides in, so boxes are measured only once its animations have finished.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const bar = (await details(page).getByTestId('details-bar').boundingBox())!;
      const icons = details(page).getByTestId('details-bar').locator('.icon');
      await expect(icons).toHaveCount(2);
      for (const icon of await icons.all()) {
        const b = (await icon.boundingBox())!;
        expect(b.width).toBeGreaterThan(35);
        // Both edges are checked against the bar, since an icon may keep its full size and still
        // stick out above or below.
        expect(b.y).toBeGreaterThanOrEqual(bar.y - 0.5);
        expect(b.y + b.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
      }
      if (banner) {
        const ad = (await page.locator('.house-ad-banner').boundingBox())!;
        // The banner takes room at the bottom, and the bar must end above it, not lie beneath it.
        expect(bar.y + bar.height).toBeLessThanOrEqual(ad.y + 0.5);
      }
      await shot(page, `details-320${banner ? '-banner' : ''}`);
    });
  }
});

test.describe('on a desktop, with a mouse', () => {
  // The project's phone settings are replaced for this group, so input comes from a mouse and not
  // from touch.
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1 });

  test('the wheel and a drag scroll the tiles strip, and a drag taps no tile', async ({ page }) => {
    await openApp(page);
    const strip = page.locator('main .strip');
    const scrollLeft = () => strip.evaluate((s) => s.scrollLeft);
    await page.setViewportSize({ width: 600, height: 768 });
    // The box is measured after the window is narrowed, because the pointer positions below are
    // reckoned from it.
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 50);
    // The wheel turns vertically while the strip moves sideways, so the app has to translate one
    // into the other.
    await page.mouse.wheel(0, 120);
    await expect.poll(scrollLeft).toBeGreaterThan(60);
    // Far more than was scrolled before, so the strip must stop at its start and the drag begins
    // from 0.
    await page.mouse.wheel(0, -1000);
    await expect.poll(scrollLeft).toBe(0);

    await page.mouse.move(box.x + 400, box.y + 50);
    await page.mouse.down();
    // Moving in steps sends several move events, as a hand would, so the app can tell a drag from
    // a click.
    await page.mouse.move(box.x + 300, box.y + 50, { steps: 5 });
    await page.mouse.move(box.x + 200, box.y + 50, { steps: 5 });
    await page.mouse.up();
    // From 400 to 200 the pointer goes 200 units left, so the strip scrolls by 200. A precision of
    // -1 allows a difference of less than 5.
    expect(await scrollLeft()).toBeCloseTo(200, -1);
    // A drag taken for a tap would switch the category and bring up the ad, as the plain click
    // below does.
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator('.strip .tile[aria-current="true"]')).toHaveText(CATEGORY_FILES[0][0]);
    // A plain click still taps.
    await tile(page, CATEGORIES[1].label).click();
    await expect(interstitial(page)).toBeVisible();
  });

  test('the visual density is compact, and text fields take the app fonts', async ({ page }) => {
    await noWebShare(page);
    await openApp(page);
    const menu = (await menuButton(page).boundingBox())!;
    // 30-unit icon and 8-unit margins; the phone's 48-unit minimum is 40 here.
    expect(menu.height).toBeCloseTo(46, 0);
    await menuButton(page).click();
    const entry = (await page.locator('.drawer-entry').first().boundingBox())!;
    expect(entry.height).toBeCloseTo(48, 0);
    // The drawer is closed first, so that the share button beneath it can be clicked.
    await page.keyboard.press('Escape');
    await shareButton(page).click();
    const field = shareSheet(page).locator('input');
    // Browsers give inputs a font of their own unless a style says otherwise, so the field is
    // compared with the body's family.
    const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    await expect(field).toHaveCSS('font-family', appFont);
  });
});

// The counterpart of the compact test: the same 46 units of menu button are raised to the phone's
// minimum of 48, and a drawer entry is 56 high where the desktop has 48.
test('on a phone the density is standard', async ({ page }) => {
  await openApp(page);
  const menu = (await menuButton(page).boundingBox())!;
  expect(menu.height).toBeCloseTo(48, 0);
  await menuButton(page).tap();
  expect((await page.locator('.drawer-entry').first().boundingBox())!.height).toBeCloseTo(56, 0);
});
