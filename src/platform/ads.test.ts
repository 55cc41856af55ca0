/*
 * Exercises the house ads from inventory text to taps on the finished ad, with fakes for the
 * assets, console and history. Parsing, targeting and banner sizing are checked as plain
 * functions; the rest goes through a client that draws into document.body. setUp builds one
 * client, and its make helper creates ads that record their events in order. The tests then
 * compare that event list, the answers of load, show and dispose, and what is left in the
 * document. Ads made from one setUp share the client's inventory and rotation, so tests that count
 * on either start with a fresh one.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_ID, storeListingUrl } from '../settings';
import { fakeAssets } from '../testing/assets';
import { recordingConsole } from '../testing/console';
import { fakeHistory } from '../testing/history';
import {
  type AdEvent,
  createHouseAdsClient,
  eligibleAds,
  HOUSE_ADS_INVENTORY,
  type HouseAd,
  type MobileAd,
  parseInventory,
  smartBannerHeight,
  type TargetingInfo,
} from './ads';
import { createNavigator, type Navigator } from './navigator';

/**
 * Builds a well-formed entry, which tests spread and spoil in one field to get a bad one. The
 * creative path begins with assets/ads/ because parseInventory drops anything else.
 */
const entry = (app: string, familySafe = true) => ({
  app,
  title: `عنوان ${app}`,
  pitch: 'سطر قصير',
  creative: `assets/ads/${app}.svg`,
  familySafe,
});
/**
 * The app itself is listed third but is filtered out when an ad is picked, so just bread and juice
 * can be served, in that order.
 */
const INVENTORY = JSON.stringify({ ads: [entry('com.example.bread'), entry('com.example.juice'), entry(APP_ID)] });
const KIDS: TargetingInfo = { childDirected: true, nonPersonalizedAds: true, testDevices: [] };
/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default height of 844 gives the 90 pixel banner. Without a navigator, an interstitial takes
 * no entry on a stack and closes only through its own controls.
 */
function setUp(inventory: string | Error = INVENTORY, height = 844, navigator?: Navigator) {
  // An Error stands for a missing inventory file.
  const assets = fakeAssets(inventory instanceof Error ? {} : { [HOUSE_ADS_INVENTORY]: inventory });
  const openExternal = vi.fn<(url: string) => void>();
  const console = recordingConsole();
  const client = createHouseAdsClient({
    root: document.body,
    assets,
    openExternal,
    screenHeight: () => height,
    console,
    navigator,
  });
  const make = (kind: 'banner' | 'interstitial', targetingInfo = KIDS) => {
    const events: AdEvent[] = [];
    const listener = (e: AdEvent) => void events.push(e);
    const ad: MobileAd =
      kind === 'banner'
        ? client.createBanner({ adUnitId: 'unit', size: 'smartBanner', targetingInfo, listener })
        : client.createInterstitial({ adUnitId: 'unit', targetingInfo, listener });
    return { ad, events };
  };
  return { make, openExternal, console };
}

const bottom = { anchorType: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 } as const;
/**
 * Reads the inline custom property on the root element, which is an empty string while no space is
 * reserved.
 */
const bannerSpace = () => document.documentElement.style.getPropertyValue('--ad-banner-space');
const queryAds = () => screen.queryAllByLabelText('Advertisement');

// Ads write to the body and also to the root element's style, so both must be cleared or a banner
// left up by one test would show in the next.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.removeProperty('--ad-banner-space');
});

describe('house ads inventory', () => {
  it('keeps only well-formed entries with creatives shipped beside it', () => {
    // Only the first entry survives: the second has an empty title, the third a creative outside
    // assets/ads/, and 7 and null are not objects with fields to read.
    const json = JSON.stringify({
      ads: [entry('a'), { ...entry('b'), title: '' }, { ...entry('c'), creative: 'https://cdn.example/c.png' }, 7, null],
    });
    expect(parseInventory(json).map((a) => a.app)).toEqual(['a']);
  });

  // The first two fail inside JSON.parse; the last two parse but hold no array under "ads", which
  // parseInventory refuses itself.
  it.each(['', '{', '[]', '{"ads": {}}'])('refuses the unusable document %j', (json) => {
    expect(() => parseInventory(json)).toThrow();
  });

  it.each([
    ['child-directed requests get family-safe ads only', KIDS, ['kids']],
    ['other requests may get any ad', { testDevices: [] }, ['kids', 'grown']],
  ])('%s, never this app itself', (_name, targeting, expected) => {
    const ads: HouseAd[] = [entry('kids'), entry('grown', false), entry(APP_ID)];
    expect(eligibleAds(ads, targeting).map((a) => a.app)).toEqual(expected);
  });

  // The pairs sit on both sides of each limit, which belongs to the smaller size: 400 gives 32 and
  // 401 gives 50, 720 gives 50 and 721 gives 90.
  it.each([
    [320, 32],
    [400, 32],
    [401, 50],
    [720, 50],
    [721, 90],
    [844, 90],
  ])('sizes the smart banner for a screen %i high at %i', (screen, height) => {
    expect(smartBannerHeight(screen)).toBe(height);
  });
});

describe('house ads client', () => {
  it('displays an interstitial shown before its load once it has loaded, modal over the rest', async () => {
    const { make } = setUp();
    const app = document.body.appendChild(document.createElement('main'));
    const already = document.body.appendChild(document.createElement('aside'));
    // This element is inert before the ad opens, so closing the ad must not make it usable; only
    // what the ad itself made inert is restored.
    already.setAttribute('inert', '');
    const { ad, events } = make('interstitial');
    // Asked for before the load, so the promise stays pending and nothing is drawn yet.
    const shown = ad.show(bottom);
    expect(queryAds()).toHaveLength(0);
    await ad.load();
    await expect(shown).resolves.toBe(true);
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('button', { name: 'Close ad' })).toBe(document.activeElement);
    expect(events).toEqual(['loaded', 'opened', 'impression']);
    expect(document.cookie).toBe('');
    expect(window.localStorage.length + window.sessionStorage.length).toBe(0);
    expect(app.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect([app.hasAttribute('inert'), already.hasAttribute('inert')]).toEqual([false, true]);
  });

  it('loads a banner without showing it until asked', async () => {
    const { make } = setUp();
    const { ad, events } = make('banner');
    await ad.load();
    expect(events).toEqual(['loaded']);
    expect(queryAds()).toHaveLength(0);
    expect(bannerSpace()).toBe('');
    // No show call was waiting when the load ended, so this call is what draws the banner and
    // sends the impression.
    await ad.show(bottom);
    expect(screen.getByRole('complementary', { name: 'Advertisement' })).toBeTruthy();
    expect(events).toEqual(['loaded', 'impression']);
  });

  it.each([
    [400, '32px'],
    [700, '50px'],
    [844, '90px'],
  ])('pins a banner on a screen %i high to the bottom at %s and reserves its space', async (height, px) => {
    const { make } = setUp(INVENTORY, height);
    const { ad } = make('banner');
    // The load is started but not awaited; the show call below queues behind it and resolves once
    // the load has drawn the banner.
    void ad.load();
    await ad.show(bottom);
    const [banner] = queryAds();
    expect(banner?.style.height).toBe(px);
    expect(banner?.style.bottom).toBe('0px');
    expect(bannerSpace()).toBe(`calc(${px} + env(safe-area-inset-bottom))`);
  });

  it('takes a released ad down at once and silences it, also mid-load', async () => {
    const { make } = setUp();
    const shownBanner = make('banner');
    void shownBanner.ad.load();
    await shownBanner.ad.show(bottom);
    const loading = make('interstitial');
    // Nothing is awaited between this load and the dispose below, so the release lands while the
    // inventory is still being read.
    const load = loading.ad.load();
    const show = loading.ad.show(bottom);

    // Both calls do their work before returning, which is why the document is checked before their
    // promises are awaited.
    const released = [shownBanner.ad.dispose(), loading.ad.dispose()];
    expect(queryAds()).toHaveLength(0);
    expect(bannerSpace()).toBe('');
    await expect(Promise.all(released)).resolves.toEqual([true, true]);
    await expect(load).resolves.toBe(false);
    await expect(show).resolves.toBe(false);
    // Gives the abandoned load time to finish, so an ad drawn late or an event sent late would be
    // caught below.
    await flush();
    expect(queryAds()).toHaveLength(0);
    expect(shownBanner.events).toEqual(['loaded', 'impression']);
    expect(loading.events).toEqual([]);
    await expect(loading.ad.show(bottom)).resolves.toBe(false);
  });

  // The first three inventories are unusable as documents and get logged. The last one parses well
  // and merely has nothing for a child-directed request, which is no error and leaves the console
  // empty.
  it.each([
    ['missing', new Error('HTTP 404'), true],
    ['not JSON', '<html>', true],
    ['without an ads list', '{"items": []}', true],
    ['without a family-safe ad', JSON.stringify({ ads: [entry('com.example.grown', false)] }), false],
  ])('fails to load when the inventory is %s', async (_name, inventory, logged) => {
    const { make, console } = setUp(inventory);
    const first = make('interstitial');
    const shown = first.ad.show(bottom);
    await expect(first.ad.load()).resolves.toBe(false);
    await expect(shown).resolves.toBe(false);
    // Uses the same client, so it meets the remembered empty inventory: its load fails too, but no
    // second line is logged.
    const second = make('banner');
    await second.ad.load();
    expect([first.events, second.events]).toEqual([['failedToLoad'], ['failedToLoad']]);
    expect(queryAds()).toHaveLength(0);
    // One line for a broken inventory, however many loads find it broken.
    expect(console.lines).toHaveLength(logged ? 1 : 0);
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closes an interstitial through %s and sends closed', async (_name, close) => {
    const { make } = setUp();
    const { ad, events } = make('interstitial');
    void ad.load();
    await ad.show(bottom);
    close();
    expect(queryAds()).toHaveLength(0);
    expect(events.slice(-1)).toEqual(['closed']);
    // An interstitial is shown once per ad object, so asking again after the close answers false.
    await expect(ad.show(bottom)).resolves.toBe(false);
  });

  // The two formats send opened at different moments: the interstitial when it covers the screen,
  // the banner only when it is tapped.
  it.each([
    ['interstitial', ['loaded', 'opened', 'impression', 'clicked', 'leftApplication']],
    ['banner', ['loaded', 'impression', 'clicked', 'opened', 'leftApplication']],
  ] as const)('opens the store page of the advertised app on a tap on the %s', async (kind, expected) => {
    const { make, openExternal } = setUp();
    const { ad, events } = make(kind);
    void ad.load();
    await ad.show(bottom);
    const [layer] = queryAds();
    const target = layer?.querySelector<HTMLElement>('button:not([aria-label="Close ad"])');
    target?.click();
    expect(openExternal).toHaveBeenCalledWith(storeListingUrl('com.example.bread'));
    expect(events).toEqual(expected);
    // A tap opens the store page but does not take the ad down.
    expect(queryAds()).toHaveLength(1);
  });

  // Three loads over two eligible apps use turns 0, 1 and 2, and 2 modulo 2 is 0, so the third
  // load is back at bread. Each ad is disposed before the next, so the first match in the document
  // is the current one.
  it('rotates through the eligible apps, one ad per load', async () => {
    const { make, openExternal } = setUp();
    for (let i = 0; i < 3; i++) {
      const { ad } = make('interstitial');
      void ad.load();
      await ad.show(bottom);
      queryAds()[0]?.querySelector<HTMLElement>('.house-ad-body')?.click();
      await ad.dispose();
    }
    expect(openExternal.mock.calls.map(([url]) => url)).toEqual(
      ['com.example.bread', 'com.example.juice', 'com.example.bread'].map((id) => storeListingUrl(id)),
    );
  });
});

describe('the interstitial and the back button', () => {
  it('closes on the phone back button, and its own close leaves the stack as it was', async () => {
    const history = fakeHistory();
    const navigator = createNavigator(history);
    const { make } = setUp(INVENTORY, 844, navigator);
    const first = make('interstitial');
    void first.ad.load();
    await first.ad.show();
    expect(navigator.entries).toHaveLength(1);
    history.back();
    // Leaves time for the back step to pop the entry and for the promise from push to reach the
    // ad, which closes only then.
    await new Promise((r) => setTimeout(r, 5));
    expect(first.events).toContain('closed');
    expect(document.querySelector('.house-ad-interstitial')).toBeNull();
    expect(navigator.entries).toHaveLength(0);

    const second = make('interstitial');
    void second.ad.load();
    await second.ad.show();
    document.querySelector<HTMLButtonElement>('.house-ad-close')?.click();
    // Closing by button also removes the stack entry, which must not come back as a second closed
    // event.
    expect(second.events.filter((e) => e === 'closed')).toHaveLength(1);
    expect(navigator.entries).toHaveLength(0);
    await second.ad.dispose();
  });
});

describe('an interstitial covered by another entry', () => {
  it('takes its own entry out when it closes, leaving the one above it', async () => {
    const navigator = createNavigator(fakeHistory());
    const { make } = setUp(INVENTORY, 844, navigator);
    const ad = make('interstitial');
    void ad.ad.load();
    await ad.ad.show();
    const dialog = { kind: 'dialog' as const, build: () => null };
    // The dialog is now on top, so popping the stack here would remove the wrong entry; the ad has
    // to name its own.
    void navigator.push(dialog);
    document.querySelector<HTMLButtonElement>('.house-ad-close')?.click();
    expect(navigator.entries).toEqual([dialog]);
    await ad.ad.dispose();
  });
});
