import { expect, type Page, test } from '@playwright/test';
import { aboutPage, cards, openAbout, shot } from './support';

const ABOUT_TEXT =
  '\nتطبيق تيماروش \n\n' +
  'خاص بعالم الطبخ والحلويات للشاف تيماروش , مجاني وبدون انترنت, يحتوي على مجموعة من الأطباق والتحليات وكذا الحلويات والكيكات بالاضافة الى العديد من المعجنات والمملحات وغيرها من الوصفات المتنوعة  مرفقة بصور .' +
  '\n\n' +
  ' لاتنسوا دعمنا بتقييم التطبيق  * * * * *          (بخمس نجوم) وكتابة تعليق فهذا يشجعنا لتقديم المزيد من التطبيقات التي تلبي طلباتكم ';

const rect = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

test.describe('the about page', () => {
  test('shows its bar, picture and the exact presentation text', async ({ page }) => {
    await openAbout(page);
    expect(ABOUT_TEXT).toHaveLength(356);
    expect(await page.locator('.about-text').evaluate((el) => el.textContent)).toBe(ABOUT_TEXT);
    await expect(page.locator('.about-title')).toHaveText('حول التطبيق');
    await expect(page.locator('.about-bar')).toHaveCSS('background-color', 'rgb(191, 17, 32)');
    await expect(aboutPage(page)).toHaveCSS('background-color', 'rgb(242, 226, 220)');
    await expect(page.locator('.about-text-box')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(page.locator('.about-text')).toHaveCSS('font-size', '18px');
    await expect(page.locator('.about-text')).toHaveCSS('text-align', 'center');
    await expect(page.locator('.about-text')).toHaveCSS('color', 'rgb(83, 83, 83)');
    await expect(page.locator('.about-back')).toHaveAttribute('title', 'Previous choice');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#BF1120');
    // A long press shows the tooltip, as on a phone; it does not go back.
    const tip = page.getByRole('tooltip');
    await expect(tip).toBeHidden();
    await page.locator('.about-back').dispatchEvent('pointerdown');
    await expect(tip).toHaveText('Previous choice');
    await page.locator('.about-back').dispatchEvent('pointerup');
    await expect(aboutPage(page)).toBeVisible();
    await expect(page.locator('.about-picture-back')).not.toHaveAttribute('title', /./);
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.about-picture img')?.complete);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'about');
  });

  test('shares the height below its bands 1 : 3 between picture and text', async ({ page }) => {
    await openAbout(page);
    const bar = await rect(page, '.about-bar');
    expect(bar.height).toBeCloseTo(66, 3); // a 56-unit toolbar and the 10-unit strip
    expect((await rect(page, '.about-band-75')).height).toBeCloseTo(75, 3);
    expect((await rect(page, '.about-band-20')).height).toBeCloseTo(20, 3);
    const picture = await rect(page, '.about-picture');
    const text = await rect(page, '.about-text-area');
    expect(text.height / picture.height).toBeCloseTo(3, 1);
    expect(picture.width).toBe(page.viewportSize()!.width);
  });

  test('keeps the text whole on a narrow screen, scrolling it under fixed bands', async ({ page }) => {
    await page.setViewportSize({ width: 240, height: 560 });
    await openAbout(page);
    const area = page.locator('.about-text-area');
    const { scrollHeight, clientHeight } = await area.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    const barBefore = await rect(page, '.about-bar');
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await rect(page, '.about-bar')).toEqual(barBefore);
    // Nothing is cut off: no line-clamp ellipsis on a text this short.
    const clipped = await page.locator('.about-text').evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(clipped).toBe(false);
  });

  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the bar’s back button', (page) => page.locator('.about-back').tap()],
    ['a tap on the picture', (page) => page.locator('.about-picture-back').tap()],
    [
      'the phone’s back button',
      async (page) => {
        await page.goBack();
      },
    ],
  ];
  for (const [way, back] of ways) {
    test(`${way} returns to the home page with the drawer closed`, async ({ page }) => {
      await openAbout(page);
      await back(page);
      await expect(aboutPage(page)).toHaveCount(0);
      await expect(page.locator('.drawer-panel')).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
    });
  }
});
