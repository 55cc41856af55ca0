import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, createReadStream, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { createStaticServer } from '../scripts/serve.mjs';
import {
  cards,
  CATEGORIES,
  CATEGORY_FILES,
  categoryPath,
  CHUNK,
  chunk,
  collectConsole,
  detailsPicture,
  escaped,
  firstScreen,
  goHome,
  menuButton,
  recipesOf,
  shot,
  startSettled,
  tapTile,
} from './support';

test.use({ serviceWorkers: 'allow' });

/**
 * Waits until the worker has precached everything and controls the page, on the worker's own events:
 * however long the precache takes on this machine, only the test's own time limit bounds it.
 */
async function untilOffline(page: Page) {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    // Ready once a worker is active, that is, once its install (the precache) is over.
    const reg = await sw.ready;
    if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
    const active = reg.active;
    if (active && active.state !== 'activated') {
      await new Promise<void>((r) => {
        const check = () => active.state === 'activated' && r();
        active.addEventListener('statechange', check);
        check();
      });
    }
  });
}

/** Waits, on the worker's events, until a new version has installed beside the running one and waits. */
async function untilWaiting(page: Page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const installed = (w: ServiceWorker) =>
      new Promise<void>((r) => {
        const check = () => (w.state === 'installed' || w.state === 'activated') && r();
        w.addEventListener('statechange', check);
        check();
      });
    if (reg.waiting) return;
    if (!reg.installing) await new Promise((r) => reg.addEventListener('updatefound', r, { once: true }));
    if (reg.installing) await installed(reg.installing);
  });
}

const OFFLINE_READY = 'جاهز للاستخدام بدون انترنت';
const NOT_STORED = 'The offline copy could not be stored: ';

/** Records the text of every snackbar the page ever shows, from its first script on. */
async function recordSnackbars(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __snackbars: seen });
    // The app's registration has been answered, and whatever the app does with the answer is done.
    const register = ServiceWorkerContainer.prototype.register;
    let answered = () => {};
    Object.assign(window, { __registered: new Promise<void>((r) => (answered = r)) });
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      const p = register.apply(this, args);
      const later = new MessageChannel();
      later.port1.onmessage = () => answered();
      p.then(
        () => later.port2.postMessage(null),
        () => later.port2.postMessage(null),
      );
      return p;
    };
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll<HTMLElement>('[data-testid="snackbar"]')) {
        if (!bar.dataset.seen) {
          bar.dataset.seen = '1';
          seen.push(bar.textContent ?? '');
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}
const snackbarsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __snackbars: string[] }).__snackbars);

async function openDrawerEntry(page: Page, name: string) {
  await menuButton(page).tap();
  await page.getByRole('button', { name }).tap();
}

test('after one visit every screen, recipe and picture works with the network off', async ({ page, context }) => {
  await goHome(page);
  await untilOffline(page);
  const books = await Promise.all(CATEGORY_FILES.map(([, path]) => recipesOf(page, path)));
  await context.setOffline(true);
  await page.reload();
  await firstScreen(page).waitFor({ state: 'detached' });
  await expect(cards(page).first()).toBeVisible();

  for (const [i, [label]] of CATEGORY_FILES.entries()) {
    await tapTile(page, label);
    await expect(cards(page).first().locator('.card-title')).toHaveText(books[i]![0]!.title);
    const thumb = cards(page).first().locator('.thumb img');
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }

  await cards(page).first().locator('.card-row').tap();
  const picture = detailsPicture(page).locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(1000);
  await page.goBack();
  await expect(detailsPicture(page)).toHaveCount(0);

  await openDrawerEntry(page, 'حول التطبيق');
  const about = page.locator('.about-picture img');
  await expect
    .poll(() => about.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.goBack();

  await openDrawerEntry(page, 'Privacy Policy');
  const policy = page.frameLocator('iframe').locator('body');
  await expect(policy).toContainText(/Privacy|الخصوصية/);
  await shot(page, 'offline-privacy');
});

test('the first visit says once that the app is ready offline, and a later start says nothing', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await recordSnackbars(context);
  await goHome(page);
  const status = page.getByRole('status').filter({ hasText: OFFLINE_READY });
  // The bar comes as the precache ends, however long that takes here: only the test's limit bounds the wait.
  await expect(status).toBeVisible({ timeout: 110_000 });
  await untilOffline(page);
  await expect(status.getByTestId('snackbar')).toHaveAttribute('data-seen', '1');
  await expect(page.locator('.snackbar-region')).toHaveAttribute('aria-live', 'polite');
  await shot(page, 'offline-ready-snackbar');
  // Short: it leaves the list free again by itself; its 4 s run on the page's own timers, so a busy
  // machine may stretch them, and only the test's limit bounds the wait.
  await expect(status).toHaveCount(0, { timeout: 60_000 });

  await page.reload();
  await firstScreen(page).waitFor({ state: 'detached' });
  await untilOffline(page);
  // The worker's registration has answered and the page has settled since: news, had there been any, would be up.
  await page.evaluate(() => (window as unknown as { __registered: Promise<void> }).__registered);
  await startSettled(page);
  expect(await snackbarsSeen(page)).toEqual([]);
});

// A tiny static server whose root the test can swap, standing in for a deploy.
function staticServer() {
  let root = '';
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.avif': 'image/avif',
    '.webp': 'image/webp',
    '.woff2': 'font/woff2',
  };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return {
    setRoot: (dir: string) => {
      root = normalize(dir);
    },
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function build(id: string): string {
  // Workers running this file at once each build apart: the builds share neither a folder nor Vite's lock.
  const out = join(process.cwd(), 'test-results', `build-${id}-${test.info().parallelIndex}`);
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      env: { ...process.env, VITE_BUILD_ID: id },
      stdio: 'inherit',
    },
  );
  return out;
}

const buildOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.build);

/** The app installed from v1, then v2 deployed: it installs beside the running v1 and waits. */
/**
 * Opens the app again, in a new window each time, until it runs `build`; gives that window. The
 * waiting worker takes over once every window of the app has closed, which may take a moment.
 */
async function nextStartOn(context: BrowserContext, url: string, build: string): Promise<Page> {
  let page: Page | undefined;
  await expect
    .poll(
      async () => {
        page = await context.newPage();
        await page.goto(url);
        const b = await buildOf(page);
        if (b !== build) await page.close();
        return b;
      },
      { timeout: 90_000 },
    )
    .toBe(build);
  return page as Page;
}

async function v2Waiting(page: Page, server: ReturnType<typeof staticServer>, url: string, v1: string, v2: string) {
  server.setRoot(v1);
  await goHome(page, url);
  await untilOffline(page);
  expect(await buildOf(page)).toBe('v1');
  server.setRoot(v2);
  await page.reload();
  await firstScreen(page).waitFor({ state: 'detached' });
  await untilWaiting(page);
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(
    true,
  );
}

const updateOffer = (page: Page) => page.getByRole('status').getByRole('button', { name: 'تحديث' });
const UPDATE_NEXT_START = 'نسخة جديدة جاهزة، ستعمل عند التشغيل القادم';

/** The controls whose box a box meets: a header button, a tile with its margin, a card's row, or the list they scroll in. */
function controlsUnder(target: Locator) {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const meets = (r: DOMRect | { left: number; right: number; top: number; bottom: number }) =>
      r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
    const hits: string[] = [];
    for (const c of document.querySelectorAll('.header-button, .card-row, .list-area')) {
      if (meets(c.getBoundingClientRect())) hits.push(c.getAttribute('aria-label') ?? c.className);
    }
    for (const t of document.querySelectorAll('.tile')) {
      const r = t.getBoundingClientRect();
      const m = getComputedStyle(t);
      const out = (side: string) => Number.parseFloat(m.getPropertyValue(`margin-${side}`)) || 0;
      const withMargin = {
        left: r.left - out('left'),
        right: r.right + out('right'),
        top: r.top - out('top'),
        bottom: r.bottom + out('bottom'),
      };
      if (meets(withMargin)) hits.push(`tile ${t.textContent?.trim()}`);
    }
    return hits;
  });
}

/** Replaces a file of a build as a new build would: its content, and its revision and hash in the worker's list. */
function rebuildFile(dir: string, url: string, change: (text: string) => string) {
  const file = join(dir, url);
  const text = change(readFileSync(file, 'utf8'));
  writeBuilt(file, text);
  const md5 = createHash('md5').update(text).digest('hex');
  const sha = createHash('sha256').update(text).digest('base64');
  const sw = join(dir, 'sw.js');
  const entry = new RegExp(`\\{"integrity":"[^"]*","revision":"[^"]*","url":"${url.replace(/[.]/g, '\\.')}"\\}`);
  const before = readFileSync(sw, 'utf8');
  const after = before.replace(entry, JSON.stringify({ integrity: `sha256-${sha}`, revision: md5, url }));
  expect(after).not.toBe(before);
  writeBuilt(sw, after);
}

/** A file of a build, with the compressed twins the build writes beside it. */
function writeBuilt(file: string, text: string) {
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

/**
 * A host publishing build 2 over build 1 during a first visit: build 1 comes slowly, and once the worker
 * has made `after` requests build 2's files replace build 1's (its hashed files stay, as on most hosts).
 */
async function publishingServer(first: string, second: string, after: number) {
  const root = join(process.cwd(), 'test-results', `published-${process.pid}-${Date.now()}`);
  cpSync(first, root, { recursive: true });
  const files = createStaticServer(root);
  let sinceWorker = -1;
  let published = false;
  const server = createServer((req, res) => {
    if (!published) {
      if (sinceWorker >= 0) sinceWorker += 1;
      if (new URL(req.url ?? '/', 'http://x').pathname === '/sw.js') sinceWorker = 0;
      if (sinceWorker >= after) {
        cpSync(second, root, { recursive: true });
        published = true;
      }
    }
    setTimeout(() => files.emit('request', req, res), published ? 0 : 10);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    published: () => published,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

test.describe
  .serial('a new version', () => {
    let v1 = '';
    let v2 = '';
    test.beforeAll(() => {
      test.setTimeout(120_000);
      v1 = build('v1');
      v2 = build('v2');
    });

    test('is fetched in the background and, left alone, takes over at the next start, never mixed', async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      const server = staticServer();
      const url = await server.listen();
      const context: BrowserContext = await browser.newContext({ serviceWorkers: 'allow' });
      try {
        let page = await context.newPage();
        await v2Waiting(page, server, url, v1, v2);
        // The running app stays on its own version while the new one waits; it is offered, not forced.
        await expect(updateOffer(page)).toBeVisible();
        expect(await buildOf(page)).toBe('v1');
        await tapTile(page, CATEGORIES[1].label);
        await expect(cards(page).first()).toBeVisible();
        const scripts = await page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => /\/static\/.*\.js$/.test(e.name)).length,
        );
        expect(scripts).toBeGreaterThan(0);
        expect(await buildOf(page)).toBe('v1');
        // Ignored, the offer goes by itself; its 8 s run on the page's timers, which a busy machine
        // may stretch, so only the test's limit bounds the wait.
        await expect(updateOffer(page)).toHaveCount(0, { timeout: 60_000 });
        expect(await buildOf(page)).toBe('v1');

        // Next start: every window of the app closed, then opened again.
        await page.close();
        page = await nextStartOn(context, url, 'v2');
        await expect(cards(page).first()).toBeVisible();
      } finally {
        await context.close();
        await server.close();
      }
    });

    test('is offered in a snackbar whose button starts it at once', async ({ browser }) => {
      test.setTimeout(120_000);
      const server = staticServer();
      const url = await server.listen();
      const context: BrowserContext = await browser.newContext({ serviceWorkers: 'allow' });
      try {
        const page = await context.newPage();
        await v2Waiting(page, server, url, v1, v2);
        await expect(updateOffer(page)).toBeVisible();
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await shot(page, 'update-snackbar');
        expect(await controlsUnder(updateOffer(page))).toEqual([]);
        const reloaded = page.waitForEvent('load');
        await updateOffer(page).click();
        await reloaded;
        await firstScreen(page).waitFor({ state: 'detached' });
        expect(await buildOf(page)).toBe('v2');
        await expect(cards(page).first()).toBeVisible();
        await expect(updateOffer(page)).toHaveCount(0);
        expect(
          await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        ).toBe(false);
      } finally {
        await context.close();
        await server.close();
      }
    });

    test('where its button would lie on a control (the home page scrolls as a whole), the bar says the next start brings it, and that start does', async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      const server = staticServer();
      const url = await server.listen();
      const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 360, height: 640 } });
      try {
        let page = await context.newPage();
        await v2Waiting(page, server, url, v1, v2);
        const bar = page.getByRole('status').getByTestId('snackbar');
        await expect(bar).toHaveText(UPDATE_NEXT_START);
        await expect(updateOffer(page)).toHaveCount(0);
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await shot(page, 'update-snackbar-next-start-360x640');
        expect(await buildOf(page)).toBe('v1');
        // Next start: every window of the app closed, then opened again.
        await page.close();
        page = await nextStartOn(context, url, 'v2');
        await expect(cards(page).first()).toBeVisible();
      } finally {
        await context.close();
        await server.close();
      }
    });

    test('published during the first download never mixes: that install fails and says why, and the next start stores it whole', async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      // Build 2 changes a category file, whose name stays the same.
      const p2 = join(process.cwd(), 'test-results', 'build-v2-retitled');
      rmSync(p2, { recursive: true, force: true });
      cpSync(v2, p2, { recursive: true });
      let title2 = '';
      rebuildFile(p2, CATEGORIES[0].path, (text) => {
        const recipes = JSON.parse(text) as { title: string }[];
        title2 = `${recipes[0]!.title} (2)`;
        recipes[0]!.title = title2;
        return JSON.stringify(recipes);
      });
      const host = await publishingServer(v1, p2, 40);
      const context = await browser.newContext({ serviceWorkers: 'allow' });
      try {
        const page = await context.newPage();
        const lines = collectConsole(page);
        await goHome(page, host.url);
        expect(await buildOf(page)).toBe('v1');
        // Whichever of build 2's changed files the worker meets first (a category file, or a page that names its build).
        await expect
          .poll(() => lines.filter((l) => l.startsWith(NOT_STORED)), { timeout: 30_000 })
          .toEqual([
            expect.stringMatching(
              new RegExp(
                `^.*/(${escaped(CATEGORIES[0].path)}|recipes/[a-z0-9-]+/index\\.html|404\\.html) is not the file this version was built with \\(a newer version is being published\\)$`,
              ),
            ),
          ]);
        expect(host.published()).toBe(true);
        await expect
          .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
          .toBe(false);
        await expect(page.getByRole('status').filter({ hasText: OFFLINE_READY })).toHaveCount(0);

        // The next start tries again, and stores build 2.
        await page.reload();
        await firstScreen(page).waitFor({ state: 'detached' });
        expect(await buildOf(page)).toBe('v2');
        await expect(page.getByRole('status').filter({ hasText: OFFLINE_READY })).toBeVisible({ timeout: 30_000 });
        await untilOffline(page);

        // Offline, page, script and category files are all build 2's.
        await context.setOffline(true);
        await page.reload();
        await firstScreen(page).waitFor({ state: 'detached' });
        expect(await buildOf(page)).toBe('v2');
        await expect(cards(page).first().locator('.card-title')).toHaveText(title2);
      } finally {
        await context.close();
        await host.close();
      }
    });
  });

/** Everything the app's caches hold, counted. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    let n = 0;
    for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
    return n;
  });

test('a copy lost while the app runs is stored again at the next online start, and said ready only once it is whole', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await recordSnackbars(context);
  await goHome(page);
  await untilOffline(page);
  const whole = await storedFiles(page);
  expect(whole).toBeGreaterThan(200);
  // Storage cleared by the browser or the user, the worker left in place.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  expect(await storedFiles(page)).toBe(0);

  await page.reload();
  await firstScreen(page).waitFor({ state: 'detached' });
  const status = page.getByRole('status').filter({ hasText: OFFLINE_READY });
  // However long storing the copy again takes here: only the test's own limit bounds the wait.
  await expect(status).toBeVisible({ timeout: 110_000 });
  expect(await storedFiles(page)).toBe(whole);
  expect(await snackbarsSeen(page)).toEqual([OFFLINE_READY]);

  await context.setOffline(true);
  await page.reload();
  await firstScreen(page).waitFor({ state: 'detached' });
  await tapTile(page, CATEGORIES[1].label);
  await cards(page).first().locator('.card-row').tap();
  const picture = detailsPicture(page).locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

for (const [damage, body, type] of [
  ['whose bytes were damaged', 'export default {', 'text/javascript'],
  ['stored as another kind', undefined, 'text/html'],
] as const) {
  test(`a cached part ${damage} is dropped and fetched again at its next use, which works`, async ({ page }) => {
    await goHome(page);
    await untilOffline(page);
    const part = await page.evaluate(
      async ([body, type, code]) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (!new RegExp(code).test(new URL(request.url).pathname)) continue;
            const kept = await cache.match(request);
            const bytes = body ?? (await kept!.text());
            await cache.put(request, new Response(bytes, { headers: { 'content-type': type } }));
            return request.url;
          }
        }
        return '';
      },
      [body, type, chunk(CHUNK.drawer).source] as const,
    );
    expect(part).not.toBe('');
    // A new page asks for the part again; the worker serves it from its copy.
    await page.reload();
    await firstScreen(page).waitFor({ state: 'detached' });
    await menuButton(page).tap();
    await expect(page.getByRole('button', { name: 'حول التطبيق' })).toBeVisible();
    // The copy holds the file whole again.
    const fresh = await (await page.request.get(new URL(part).pathname)).text();
    expect(await page.evaluate(async (url) => (await caches.match(url))?.text(), part)).toBe(fresh);
  });
}

test('an install that cannot store its files says why on the console, once', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 200 * 1024 });
  const lines = collectConsole(page);
  await goHome(page);
  const said = () => lines.filter((l) => l.startsWith(NOT_STORED));
  await expect.poll(() => said().length, { timeout: 110_000 }).toBeGreaterThan(0);
  // The failed first install leaves no worker behind; every word about it has been said by then.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null), {
      timeout: 20_000,
    })
    .toBeNull();
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(false);
  expect(said()).toHaveLength(1);
  expect(said()[0]).toMatch(/quota/i);
});

test('the worker opens the app only at its own address: any other is the server’s to answer', async ({
  page,
  context,
}) => {
  await goHome(page);
  await untilOffline(page);
  for (const path of ['/privacy', '/recipe/3', `/${categoryPath('nope')}`]) {
    expect((await page.goto(path))?.status(), path).toBe(404);
  }
  await context.setOffline(true);
  await goHome(page, '/?from=home-screen');
  await expect(cards(page).first()).toBeVisible();
});
