/*
 * Drives the home screen in a real browser page and checks what is drawn, measured and kept as
 * recipes are listed, opened and left again. Expected titles and texts come from the category
 * files, read through recipesOf, so the assertions follow the content instead of repeating it. The
 * first group runs mostly on the files as served. The second answers the first category's request
 * with broken or missing content, then looks at how far the damage spreads. Request routes and
 * console or request listeners are set up before the page is opened, since the first category is
 * read during opening.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  cards,
  CATEGORIES,
  CATEGORY_FILES,
  collectConsole,
  detailsPicture,
  frames,
  goHome,
  guardOver,
  listScroller,
  menuButton,
  openApp,
  recipesOf,
  shareButton,
  shot,
  tapTile,
  tile,
} from './support';

/**
 * Measures the first match only, relative to the viewport and with transforms applied. An element
 * that is not rendered has no box, so the helper throws with the selector in the message; callers
 * then do arithmetic without a null check.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not visible`);
  return b;
};

test.describe('the home screen', () => {
  test('first display lists the first tile’s recipes under the header, chef and title', async ({ page }) => {
    await openApp(page);
    const recipes = await recipesOf(page, CATEGORIES[0].path);
    await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
    await expect(cards(page).first().locator('.card-text')).toHaveText(recipes[0]!.text);
    await expect(page.locator('.home-title')).toHaveText('تيماروش ');
    await expect(menuButton(page)).toBeEnabled();
    await expect(shareButton(page)).toBeEnabled();
    // Text drawn before its web font is ready would appear in a fallback face, so the picture
    // waits for the fonts.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'home');
  });

  test('draws texts, tiles and the chef exactly', async ({ page }) => {
    await openApp(page);
    // The callback runs inside the page and cannot see variables of the test, so the property
    // names travel as the extra argument and come back as a plain name-to-value object.
    const style = (sel: string, props: string[]) =>
      page
        .locator(sel)
        .first()
        .evaluate((el, ps) => {
          const cs = getComputedStyle(el);
          return Object.fromEntries(ps.map((p) => [p, cs.getPropertyValue(p)]));
        }, props);
    expect(await style('.home-title', ['color', 'font-size', 'font-weight', 'font-family', 'text-align'])).toEqual({
      color: 'rgb(191, 17, 32)',
      'font-size': '40px',
      'font-weight': '700',
      'font-family': expect.stringMatching(/^Arslan/),
      'text-align': 'center',
    });
    expect(await style('.card-title', ['color', 'font-size', 'font-weight'])).toEqual({
      color: 'rgb(83, 83, 83)',
      'font-size': '22px',
      'font-weight': '700',
    });
    expect(await style('.card-text', ['color'])).toEqual({ color: 'rgb(117, 117, 117)' });

    const faces = page.locator('.tile-face');
    // One triple of text, background and text colour per tile, in document order. The comparison
    // below is exact, so trailing blanks in the labels count, and so does the alternation of the
    // two colour pairs.
    const colours = await faces.evaluateAll((els) =>
      els.map((el) => [el.textContent, getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
    );
    const blush = 'rgb(242, 226, 220)';
    const red = 'rgb(191, 17, 32)';
    const black = 'rgb(0, 0, 0)';
    const white = 'rgb(255, 255, 255)';
    expect(colours).toEqual([
      ['حلويات ', blush, black],
      ['تحليات', red, white],
      ['حلويات جافة', blush, black],
      ['كيكات ومعجنات', red, white],
      ['مملحات ', blush, black],
      ['وصفات متنوعة', red, white],
    ]);

    const chef = await box(page, '.chef');
    const viewport = page.viewportSize()!;
    // Rotated, so its box grows; its centre stays on the page's centre line.
    expect(chef.x + chef.width / 2).toBeCloseTo(viewport.width / 2, 0);
    // offsetWidth and offsetHeight ignore transforms, so they give the unrotated 50 by 50 size
    // that the bounding box above cannot give.
    const chefStyle = await page.locator('.chef').evaluate((el) => ({
      t: getComputedStyle(el).transform,
      w: (el as HTMLElement).offsetWidth,
      h: (el as HTMLElement).offsetHeight,
    }));
    // The angle uses 3.14, not Math.PI, and the difference matters at five decimals: cos(3.14 / 6)
    // is about 0.86616, while cos(π / 6) is about 0.86603. Replacing it with Math.PI would make
    // the checks below fail.
    const angle = 3.14 / 6;
    expect(chefStyle.w).toBe(50);
    expect(chefStyle.h).toBe(50);
    // A computed rotation reads as matrix(a, b, c, d, tx, ty), where a is the cosine and b the
    // sine of the angle. Stripping the wrapper and splitting on commas leaves the six numbers, of
    // which the first two are enough.
    const [a, b] = chefStyle.t
      .replace(/^matrix\(|\)$/g, '')
      .split(',')
      .map(Number);
    expect(a).toBeCloseTo(Math.cos(angle), 5);
    expect(b).toBeCloseTo(Math.sin(angle), 5);
  });

  test('measures like the design: 430-unit list, 160-unit tiles in a 100-unit strip', async ({ page }) => {
    await openApp(page);
    const list = await box(page, '.list-area');
    expect(list.height).toBe(430);
    expect(list.width).toBe(page.viewportSize()!.width);
    const faces = await page
      .locator('.tile-face')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(faces).toEqual([160, 160, 160, 160, 160, 160]);
    const strip = await box(page, '.strip');
    expect(strip.height).toBe(100);
    const face = await box(page, '.tile-face');
    expect(face.height).toBe(90);
  });

  test('each tile lists its own file, and no file is named after wasafat', async ({ page }) => {
    const asked: string[] = [];
    // Listening starts before the app opens, so the requests of the first load are recorded along
    // with those caused by the taps.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openApp(page);
    // The spread makes a new array, so reverse does not reorder the list shared with other tests.
    for (const [label, path] of [...CATEGORY_FILES].reverse()) {
      const recipes = await recipesOf(page, path);
      await tapTile(page, label);
      await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
    }
    expect(asked.filter((p) => p.includes('wasafat'))).toEqual([]);
    expect(asked).toContain(`/${CATEGORIES[5].path}`);
  });

  test('builds only the cards in view', async ({ page }) => {
    await openApp(page);
    // Once the list's own code is in (at the first idle moment): till then the first cards stand in flow.
    await expect(page.locator('.list-track:not(.list-track-flow)')).toHaveCount(1);
    const recipes = await recipesOf(page, CATEGORIES[0].path);
    const built = await cards(page).count();
    expect(built).toBeLessThan(recipes.length + 1);
    expect(built).toBeLessThanOrEqual(10);
  });

  test('after a tap on a tile, the list builds one card beyond the view, then a few more while idle, not the whole category', async ({
    page,
  }) => {
    await openApp(page);
    const next = await recipesOf(page, CATEGORIES[1].path);
    // The cards of the frame in which the new category first shows.
    await page.evaluate((title) => {
      // Mutation callbacks run after the script that changed the page and before the browser
      // paints, so the count is taken before idle work can add cards. The observer has to be in
      // place before the tap, and it disconnects at the first match so that later changes cannot
      // overwrite the stored number.
      const mo = new MutationObserver(() => {
        if (document.querySelector('.list-item[data-index="0"] .card-title')?.textContent !== title) return;
        mo.disconnect();
        Reflect.set(window, '__firstFrameCards', document.querySelectorAll('.list-item').length);
      });
      mo.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, next[0]!.title);
    await tapTile(page, CATEGORIES[1].label);
    await expect(cards(page).first().locator('.card-title')).toHaveText(next[0]!.title);
    expect(await page.evaluate(() => Reflect.get(window, '__firstFrameCards'))).toBe(5);
    // Four cards fill the 430-unit area; the fifth waits below it, and four more are built while idle.
    await expect(page.locator('.list-item[data-index="4"] .card-title')).toHaveText(next[4]!.title);
    await expect(page.locator('.list-item[data-index="8"] .card-title')).toHaveText(next[8]!.title);
    // Indexes 0 to 8 make nine cards: five at once and four while idle. The absence of index 9 is
    // checked only after index 8 has arrived, because before that it would hold trivially.
    await expect(page.locator('.list-item[data-index="9"]')).toHaveCount(0);
  });

  test('a card opens its own picture, stretched over 12 of 13 parts of the screen', async ({ page }) => {
    await openApp(page);
    const recipes = await recipesOf(page, CATEGORIES[0].path);
    await cards(page).nth(1).locator('.card-row').tap();
    const picture = detailsPicture(page);
    await expect(picture.locator('img')).toHaveAttribute('src', new RegExp(`${recipes[1]!.img}$`));
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to know that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid=details-picture] img');
      return img?.complete && img.naturalWidth > 0;
    });
    // Boxes measured during a running transition would be intermediate values, so the sizes are
    // read only when no animation is left.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const pic = await box(page, '[data-testid=details-picture]');
    const bar = await box(page, '[data-testid=details-bar]');
    const vw = page.viewportSize()!.width;
    expect(pic.width).toBe(vw);
    expect(bar.width).toBe(vw);
    // Twelve parts of picture and one of bar make thirteen: a height of 1300 would split into 1200
    // and 100. One decimal of precision allows the ratio to be off by less than 0.05, which leaves
    // room for rounding.
    expect(pic.height / bar.height).toBeCloseTo(12, 1);
    const img = await box(page, '[data-testid=details-picture] img');
    expect(img).toEqual(pic);
    expect(await page.locator('.details').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(225, 245, 254)',
    );
    // The status bar shows the page's own background, and the home page's again once back.
    const statusBar = page.locator('meta[name="theme-color"]');
    await expect(statusBar).toHaveAttribute('content', '#E1F5FE');
    await shot(page, 'details');
    await page.goBack();
    await expect(statusBar).toHaveAttribute('content', '#FAFAFA');
  });

  test.describe('coming back from a recipe', () => {
    // Each entry pairs the words used in the test's title with the action that leaves the details
    // page. The tap position in the last entry is counted from the picture's own top left corner,
    // not from the screen's.
    const ways: [string, (page: Page) => Promise<void>][] = [
      ['the back button on the picture', (page) => page.getByRole('button', { name: 'رجوع' }).tap()],
      ['the home button', (page) => page.getByRole('button', { name: 'الصفحة الرئيسية' }).tap()],
      [
        'the phone’s back button',
        async (page) => {
          // The braces drop the response that goBack resolves to, since the entry's type promises
          // no value.
          await page.goBack();
        },
      ],
      ['a tap low on the picture', (page) => detailsPicture(page).tap({ position: { x: 200, y: 500 } })],
    ];
    for (const [way, goBack] of ways) {
      test(`by ${way} shows the list exactly as it was left`, async ({ page }) => {
        await openApp(page);
        await tapTile(page, CATEGORIES[3].label);
        const recipes = await recipesOf(page, CATEGORIES[3].path);
        await expect(cards(page).first().locator('.card-title')).toHaveText(recipes[0]!.title);
        // Two nested scrollers are moved, the list by 130 and the page around it by 60. Both
        // offsets are then read back, because the browser limits a scroll to what the content
        // allows and the real value may be smaller.
        await listScroller(page).evaluate((el) => el.scrollTo(0, 130));
        await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 60));
        const before = await listScroller(page).evaluate((el) => el.scrollTop);
        const pageBefore = await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);
        await cards(page).nth(1).locator('.card-row').tap();
        await expect(detailsPicture(page)).toBeVisible();
        // The picture lies under the card's spot: a moment later, the tap on it is no double tap.
        await guardOver(page);
        await goBack(page);
        await expect(detailsPicture(page)).toHaveCount(0);
        // Read once, without retrying: the offset must already be right when the picture is gone,
        // so a list that jumped back a moment later would fail here.
        expect(await listScroller(page).evaluate((el) => el.scrollTop)).toBe(before);
        expect(await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop)).toBe(pageBefore);
        await expect(cards(page).first().locator('.card-title')).not.toHaveText('');
        await expect(page.locator('.card-title', { hasText: recipes[1]!.title })).toBeVisible();
      });
    }
  });

  test('the star does nothing, however often it is pressed', async ({ page }) => {
    await openApp(page);
    await cards(page).first().locator('.card-row').tap();
    const star = page.getByRole('button', { name: 'نجمة' });
    for (let i = 0; i < 3; i++) await star.tap();
    await expect(detailsPicture(page)).toBeVisible();
    // A single step back must reach the home screen, which also shows that the three taps added no
    // history entries.
    await page.goBack();
    await expect(detailsPicture(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test('keeps the old cards until the new file arrives, and the list’s scroll offset', async ({ page }) => {
    // Two promises order the test and the request handler: one tells the test that the file was
    // asked for, the other keeps the answer back until release is called. A promise runs its
    // executor at once, so both functions are in place before the route can use them.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let asked: () => void = () => {};
    const requested = new Promise<void>((r) => {
      asked = r;
    });
    await page.route(CATEGORIES[1].route, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await openApp(page);
    const first = await recipesOf(page, CATEGORIES[0].path);
    await listScroller(page).evaluate((el) => el.scrollTo(0, 200));
    await tapTile(page, CATEGORIES[1].label);
    // The list has asked for the new file and drawn a frame since: it still shows the old one.
    await requested;
    await frames(page);
    await expect(page.locator('.card-title', { hasText: first[2]!.title })).toBeVisible();
    release();
    const next = await recipesOf(page, CATEGORIES[1].path);
    await expect(page.locator('.card-title', { hasText: next[2]!.title })).toBeVisible();
    // The offset carries over, limited to the new list's length.
    const { top, max } = await listScroller(page).evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    // With 500 units of scroll available the offset stays at 200; with only 120 available it
    // becomes 120.
    expect(top).toBe(Math.min(200, max));
  });

  test('tapping the category already shown lists the same recipes', async ({ page }) => {
    await openApp(page);
    // A function and not a stored list, because the number of cards drawn may differ before and
    // after the tap; each reading is compared with as many titles from the start of the file.
    const titles = () => cards(page).locator('.card-title').allTextContents();
    // As many cards as are drawn (the first screen's few, or the list's own), the file's first ones.
    const file = (await recipesOf(page, CATEGORIES[0].path)).map((r) => r.title);
    const before = await titles();
    expect(before).toEqual(file.slice(0, before.length));
    await tapTile(page, CATEGORIES[0].label);
    await expect(tile(page, CATEGORIES[0].label)).toBeVisible();
    const after = await titles();
    expect(after).toEqual(file.slice(0, after.length));
    // Needed because an empty list would equal an empty slice and pass the comparison above.
    expect(after.length).toBeGreaterThan(0);
  });
});

test.describe('bad content breaks only the part it touches', () => {
  // Replaces only the first category's file, so the other tiles still list their real content. It
  // must be called before the page opens, or the real file may already have been read.
  const serve = (page: Page, body: string, status = 200) =>
    page.route(CATEGORIES[0].route, (route) => route.fulfill({ status, body, contentType: 'application/json' }));

  // The first body cannot be parsed at all; the other two are valid JSON but not a list. All three
  // must end in the same broken list area.
  for (const [name, body] of [
    ['malformed JSON', '[{"title": "كعب'],
    ['a top-level number', '42'],
    ['a top-level boolean', 'true'],
  ] as const) {
    test(`${name} breaks only the list area`, async ({ page }) => {
      const lines = collectConsole(page);
      await serve(page, body);
      await goHome(page);
      await expect(page.locator('.list-broken')).toBeVisible();
      // Console lines reach the test a little after the page wrote them.
      await expect.poll(() => lines.filter((l) => l.startsWith('Recipe list:'))).toHaveLength(1);
      await tapTile(page, CATEGORIES[1].label);
      await expect(cards(page).first()).toBeVisible();
      // Listing another category must add no second report, so the count is still one after the
      // tap.
      expect(lines.filter((l) => l.startsWith('Recipe list:'))).toHaveLength(1);
    });
  }

  test('a member of the wrong type breaks only its card', async ({ page }) => {
    const lines = collectConsole(page);
    await serve(
      page,
      JSON.stringify([
        { title: 'أول', text: 'سطر', img: 'assets/none.webp' },
        { title: 12, text: 'سطر' },
        { title: 'ثالث', text: null, more: true },
      ]),
    );
    await goHome(page);
    await expect(page.locator('.card')).toHaveCount(3);
    await expect(page.locator('.card').nth(1)).toHaveClass(/card-broken/);
    // Three cards but only two titles: the record with a numeric title draws none, while a null
    // text and an unknown extra member are accepted.
    await expect(page.locator('.card-title')).toHaveText(['أول', 'ثالث']);
    // An absent text still takes its line: the card is as tall as a complete one.
    const heights = await page
      .locator('.recipe-card')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights[1]).toBe(heights[0]);
    // The number in the message counts from zero, so card 1 is the second record, the one with the
    // numeric title.
    await expect.poll(() => lines.filter((l) => l.startsWith('Recipe card 1:'))).toHaveLength(1);
    // A missing picture leaves its box empty; its card still opens the details page.
    await expect(page.locator('.thumb').first()).toHaveCSS('width', '50px');
    await page.locator('.card-row').nth(1).tap();
    await expect(detailsPicture(page)).toBeVisible();
    // Neither the second nor the third record names a picture, so the details page is expected to
    // hold no image element at all.
    await expect(detailsPicture(page).locator('img')).toHaveCount(0);
    await shot(page, 'details-missing-picture');
  });

  test('a missing file shows an empty list of the full height', async ({ page }) => {
    await serve(page, 'not found', 404);
    await goHome(page);
    await expect(page.locator('.list-area')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // The area keeps its 430 units with no cards in it, so what surrounds the list does not move.
    expect((await box(page, '.list-area')).height).toBe(430);
    await tapTile(page, CATEGORIES[2].label);
    await expect(cards(page).first()).toBeVisible();
  });

  test('a long title stays on one line', async ({ page }) => {
    // Six characters repeated twelve times give a 72-character title; the short second title
    // serves as the measure of a single line's height.
    await serve(
      page,
      JSON.stringify([
        { title: 'طاجين '.repeat(12), text: 'سطر قصير' },
        { title: 'طاجين', text: 'سطر قصير' },
      ]),
    );
    await goHome(page);
    const titles = page.locator('.card-title');
    await expect(titles).toHaveCount(2);
    const [long, short] = [await titles.nth(0).boundingBox(), await titles.nth(1).boundingBox()];
    expect(long!.height).toBe(short!.height);
    // Wider than the screen: it ends in an ellipsis inside its card, its whole text kept.
    const cut = await titles.nth(0).evaluate((el) => ({
      natural: el.scrollWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      whole: el.textContent,
    }));
    expect(cut).toEqual({ natural: cut.natural, ellipsis: 'ellipsis', whole: 'طاجين '.repeat(12) });
    // scrollWidth includes the text that is cut off, so it can exceed the screen's width while the
    // element's own right edge, checked next, stays within it.
    expect(cut.natural).toBeGreaterThan(page.viewportSize()!.width);
    expect(long!.x + long!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await shot(page, 'home-long-title');
  });
});
