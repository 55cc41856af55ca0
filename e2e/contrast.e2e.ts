/*
 * Opens the app's screens one per test and measures the contrast of the texts and icons on them
 * from their computed styles. Each entry of SCREENS leads to a screen and waits until it shows;
 * the test then lets it settle, waits for the fonts and calls lowContrast. That function runs as a
 * single piece inside the page and sends back plain findings. A finding under a selector of KNOWN
 * carries that entry's description, so the test can refuse the others and still demand the known
 * ones on their own screens. The tests pick KNOWN's entries by position, so its order matters.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  aboutTitle,
  banner,
  cardRows,
  CATEGORIES,
  DAY,
  detailsPicture,
  drawer,
  goHome,
  interstitial,
  menuButton,
  noWebShare,
  openApp,
  ratingDialog,
  settle,
  shareButton,
  shareSheet,
  T0,
  tapTile,
  tile,
  webView,
} from './support';

// axe-core takes Arabic for icon ligatures and skips its contrast, so the app measures its own:
// every text and icon a user can see, its computed colour over what is really beneath it.

/** Colours the app's look fixes below the thresholds, each by the control that carries it. */
const KNOWN: ReadonlyArray<[string, string]> = [
  ['the details bar’s grey 0xFF9E9E9E icons', '.details-bar-button'],
  ['the rating dialog’s text buttons, in the toolkit’s default colour', '.rma-button'],
];

interface Finding {
  readonly what: string;
  readonly ratio: number;
  readonly needed: number;
  readonly known?: string;
}

/** Every visible text and icon of the screen below its WCAG threshold (4.5, or 3 for large text and icons). */
function lowContrast(page: Page): Promise<Finding[]> {
  // The function is sent to the browser as text, so it can't reach anything of this module. Its
  // helpers must stay inside it, and KNOWN comes in as an argument.
  return page.evaluate((known) => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA | undefined => {
      // Takes the comma and the space notation. A colour without a fourth part is opaque: "rgba(0,
      // 0, 0, 0.54)" gives [0, 0, 0, 0.54], "rgb(0, 0, 0)" ends in 1. Other notations give
      // undefined, and their elements go unmeasured.
      const m = c.match(/rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+))?\)/);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : undefined;
    };
    // Black at 0.54 over opaque white gives alpha 1 and 255 × 0.46 = 117.3 in each channel.
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      // Two fully transparent layers would otherwise divide by zero and turn the channels into
      // NaN.
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      // Computed opacity tells an element's own value only, while its ancestors fade it too, so
      // the values multiply: 0.5 inside 0.5 leaves 0.25.
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    /** What lies under the point, painted bottom up from the white of the screen; none over a picture. */
    const backdrop = (x: number, y: number, from: Element): RGBA | undefined => {
      const stack = document.elementsFromPoint(x, y);
      // The stack runs from the top down. Layers above the measured element are dropped, since
      // they are not beneath it; if it isn't found (-1), the whole stack counts.
      const start = stack.findIndex((e) => e === from || e.contains(from) || from.contains(e));
      const colours: RGBA[] = [];
      for (const e of stack.slice(Math.max(0, start))) {
        if (e instanceof HTMLImageElement || e instanceof SVGImageElement || e instanceof HTMLIFrameElement)
          return undefined;
        const s = getComputedStyle(e);
        // A picture has no single colour to compare with, so the element is left out. A linear
        // gradient passes, and just the background colour set along with it counts.
        if (s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('linear-gradient')) return undefined;
        const bg = parse(s.backgroundColor);
        if (!bg || bg[3] === 0) continue;
        colours.push([bg[0], bg[1], bg[2], bg[3] * Number(s.opacity)]);
        // Nothing below a fully opaque layer can show through.
        if (bg[3] === 1 && Number(s.opacity) === 1) break;
      }
      // The last colour collected is the lowest, so folding from the right paints upwards from
      // white.
      return colours.reduceRight<RGBA>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const findings: { what: string; ratio: number; needed: number; known?: string }[] = [];
    const check = (el: Element, rect: DOMRect, what: string, large: boolean) => {
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight) return;
      const x = rect.left + rect.width / 2;
      // A text cut by the screen's edge is probed at its visible part, as elementFromPoint finds
      // nothing outside the window. On a screen 844 high, a middle at 850 becomes 843.
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      // Covered (by a dim, a layer, a bar): not what the user reads.
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit))) return;
      const fg = parse(getComputedStyle(el).color);
      const bg = backdrop(x, y, el);
      if (!fg || !bg) return;
      const ink = over([fg[0], fg[1], fg[2], fg[3] * opacityOf(el)], bg);
      // The lighter one goes first, so the ratio is at least 1. Grey 158 on white has luminance
      // 0.342, and 1.05 / 0.392 is about 2.68: too low even for an icon.
      const [l1, l2] = [luminance(ink), luminance(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const needed = large ? 3 : 4.5;
      if (ratio >= needed) return;
      const name = known.find(([, selector]) => el.closest(selector))?.[0];
      findings.push({ what, ratio: Math.round(ratio * 100) / 100, needed, ...(name ? { known: name } : {}) });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('.visually-hidden, [inert], [hidden], script, style')) continue;
      // A range measures the text itself; the parent's box may be far wider, with its middle
      // beside the words.
      const range = document.createRange();
      range.selectNodeContents(n);
      const s = getComputedStyle(el);
      const size = Number.parseFloat(s.fontSize);
      // Bold lowers the limit for large text to 18.66, so a bold 18px text still needs 4.5.
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      check(el, range.getBoundingClientRect(), `"${text.slice(0, 40)}"`, large);
    }
    for (const icon of document.querySelectorAll('.icon')) {
      if (icon.closest('[inert]')) continue;
      const owner = icon.closest('[aria-label]')?.getAttribute('aria-label') ?? icon.parentElement?.textContent?.trim();
      check(icon, icon.getBoundingClientRect(), `icon of "${owner ?? '?'}"`, true);
    }
    return findings;
  }, KNOWN);
}

const SCREENS: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
  ['the home page', openApp],
  [
    'a list with the banner',
    async (page) => {
      await openApp(page);
      await tapTile(page, CATEGORIES[5].label);
      await expect(banner(page)).toBeVisible();
    },
  ],
  [
    'a recipe',
    async (page) => {
      await openApp(page);
      await cardRows(page).first().tap();
      await expect(detailsPicture(page)).toBeVisible();
    },
  ],
  [
    'the drawer',
    async (page) => {
      await openApp(page);
      await menuButton(page).tap();
      await expect(drawer(page)).toBeVisible();
    },
  ],
  [
    'the about page',
    async (page) => {
      await openApp(page);
      await menuButton(page).tap();
      await page.getByRole('navigation').getByRole('button', { name: 'حول التطبيق' }).tap();
      await expect(aboutTitle(page)).toBeVisible();
    },
  ],
  [
    'the web view',
    async (page) => {
      await openApp(page);
      await menuButton(page).tap();
      await page.getByRole('navigation').getByRole('button', { name: 'Privacy Policy' }).tap();
      await expect(webView(page)).toBeVisible();
    },
  ],
  [
    'the share sheet',
    async (page) => {
      await noWebShare(page);
      await openApp(page);
      await shareButton(page).tap();
      await expect(shareSheet(page)).toBeVisible();
    },
  ],
  [
    'the interstitial',
    async (page) => {
      await openApp(page);
      await tile(page, CATEGORIES[1].label).tap();
      await expect(interstitial(page)).toBeVisible();
    },
  ],
  [
    'the rating dialog',
    async (page) => {
      // The clock must be in place before the app first starts, so that the date it stores and the
      // later jump of two days are on the same time line.
      await page.clock.install({ time: T0 });
      await goHome(page);
      await expect
        .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('launches'))))
        .toBe(true);
      // The jump waits until the first start has stored its launches; without them the second
      // start would look like the first.
      await page.clock.setSystemTime(T0 + 2 * DAY);
      await openApp(page);
      await expect(ratingDialog(page)).toBeVisible();
    },
  ],
];

test.describe('contrast, measured from the computed colours', () => {
  for (const [name, open] of SCREENS) {
    test(`on ${name}, every text and icon meets its threshold, but for the known ones`, async ({ page }) => {
      await open(page);
      await settle(page);
      // Text boxes change when a font arrives, so measuring earlier could probe the wrong points.
      await page.evaluate(() => document.fonts.ready);
      const findings = await lowContrast(page);
      expect(findings.filter((f) => !f.known)).toEqual([]);
      // The known ones are where they are said to be: on the recipe's bar and in the dialog.
      const known = [...new Set(findings.map((f) => f.known).filter(Boolean))];
      // This also fails when a known colour has been mended or its selector no longer matches,
      // which keeps KNOWN from going stale.
      if (name === 'a recipe') expect(known).toEqual([KNOWN[0]![0]]);
      else if (name === 'the rating dialog') expect(known).toEqual([KNOWN[1]![0]]);
      else expect(known).toEqual([]);
    });
  }
});
