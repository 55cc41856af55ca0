/*
 * Runs the house ads client against the real layer host, with fake assets, history and console,
 * and checks the DOM, the navigator's stack and the events each ad sends. setUp wires one client
 * and hands back make, which pairs a new ad with the array its listener fills. load and show may
 * come in either order, because a show made before the load has ended waits for it. Tests that tap
 * the ad itself also control Date.now, since whether a click counts depends on the time since the
 * ad appeared.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavHost } from '../toolkit/nav_host';
import { APP_ID, storeListingUrl } from '../settings';
import { fakeAssets } from '../testing/assets';
import { recordingConsole } from '../testing/console';
import { fakeHistory } from '../testing/history';
import { CLICK_GUARD_MS, type HouseAd } from './ui/ad_views';
import {
  type AdEvent,
  createHouseAdsClient,
  eligibleAds,
  HOUSE_ADS_INVENTORY,
  type MobileAd,
  parseInventory,
  smartBannerHeight,
  type TargetingInfo,
} from './ads_client';
import { createBannerSlot } from '../toolkit/banner_slot';
import { createNavigator, type Navigator } from '../toolkit/navigator';
import { flush, frames } from '../testing/timing';

/**
 * A well-formed entry: parseInventory keeps it because all four texts are non-blank and the
 * creative path starts with assets/ads/. Tests spread over it to spoil one field at a time.
 */
const entry = (app: string, familySafe = true) => ({
  app,
  title: `عنوان ${app}`,
  pitch: 'سطر قصير',
  creative: `assets/ads/${app}.svg`,
  familySafe,
});
/**
 * The entry for APP_ID is there to be dropped by eligibleAds, so two ads take turns and the first
 * load of each format serves com.example.bread.
 */
const INVENTORY = JSON.stringify({ ads: [entry('com.example.bread'), entry('com.example.juice'), entry(APP_ID)] });
const KIDS: TargetingInfo = { childDirected: true, nonPersonalizedAds: true, testDevices: [] };
// The interstitial counts as shown from the frame after it went in.

/** The client drawn by the real layer host, over a home page with one button. */
function setUp(inventory: string | Error = INVENTORY, height = 844, history = fakeHistory()) {
  // An Error stands for a missing inventory file.
  const assets = fakeAssets(inventory instanceof Error ? {} : { [HOUSE_ADS_INVENTORY]: inventory });
  const openExternal = vi.fn<(url: string) => void>();
  const debugConsole = recordingConsole();
  const navigator: Navigator = createNavigator(history);
  const banners = createBannerSlot();
  // The host and the client must share the same navigator and banner slot; what the client puts in
  // either is drawn only because the host reads from them too.
  render(h(NavHost, { navigator, banners, children: h('button', { type: 'button' }, 'tile') }));
  const client = createHouseAdsClient({
    assets,
    openExternal,
    screenHeight: () => height,
    debugConsole,
    navigator,
    banners,
  });
  const make = (kind: 'banner' | 'interstitial', targetingInfo = KIDS) => {
    // Each ad gets its own list, so a test with two ads can check the order and silence of one
    // without the other's events mixed in.
    const events: AdEvent[] = [];
    const listener = (e: AdEvent) => void events.push(e);
    const ad: MobileAd =
      kind === 'banner'
        ? client.createBanner({ adUnitId: 'unit', size: 'smartBanner', targetingInfo, listener })
        : client.createInterstitial({ adUnitId: 'unit', targetingInfo, listener });
    return { ad, events };
  };
  return { make, openExternal, debugConsole, navigator, banners };
}

/**
 * Without `as const`, anchorType would widen to string and no longer fit ShowOptions.
 */
const bottom = { anchorType: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 } as const;
const AD = 'إعلان';
const CLOSE = 'إغلاق الإعلان';
/**
 * The queryAll form gives an empty array when nothing matches instead of throwing, so tests can
 * assert that no ad is up.
 */
const queryAds = () => screen.queryAllByLabelText(AD);
const homeLayer = () => document.querySelector<HTMLElement>('.layer-home')!;
const closeButton = () => screen.getByRole('button', { name: CLOSE });
/** A finger down and up on the element, as a tap does. */
const tap = (el: Element) => {
  // fireEvent.click sends no pointerdown of its own, and the click guard goes by when the finger
  // went down, so both events are needed. A detail of 1 marks a pointer click; keyboard activation
  // carries 0.
  fireEvent.pointerDown(el);
  fireEvent.click(el, { detail: 1 });
};

afterEach(cleanup);

describe('house ads inventory', () => {
  it('keeps only well-formed entries with creatives shipped beside it', () => {
    // Bad entries are skipped rather than failing the document: b has a blank title, c's creative
    // is outside assets/ads/, and 7 and null are not objects.
    const json = JSON.stringify({
      ads: [
        entry('a'),
        { ...entry('b'), title: '' },
        { ...entry('c'), creative: 'https://cdn.example/c.png' },
        7,
        null,
      ],
    });
    expect(parseInventory(json).map((a) => a.app)).toEqual(['a']);
  });

  // The first two fail inside JSON.parse. The last two parse, but neither yields an array under
  // "ads", so parseInventory throws its own error.
  it.each(['', '{', '[]', '{"ads": {}}'])('refuses the unusable document %j', (json) => {
    expect(() => parseInventory(json)).toThrow();
  });

  // In the second case childDirected is left out. Only an explicit true filters on familySafe, so
  // undefined lets the grown ad through.
  it.each([
    ['child-directed requests get family-safe ads only', KIDS, ['kids']],
    ['other requests may get any ad', { testDevices: [] }, ['kids', 'grown']],
  ])('%s, never this app itself', (_name, targeting, expected) => {
    const ads: HouseAd[] = [entry('kids'), entry('grown', false), entry(APP_ID)];
    expect(eligibleAds(ads, targeting).map((a) => a.app)).toEqual(expected);
  });

  // The pairs sit on both sides of each limit, which is inclusive: 400 still gives 32 and 401
  // gives 50; 720 still gives 50 and 721 gives 90.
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
    const { make, navigator } = setUp();
    const { ad, events } = make('interstitial');
    // The ad is still 'made' here, so show only stores its options and queues a resolver; the load
    // settles it after moving the ad to 'showing'.
    const shown = ad.show(bottom);
    expect(queryAds()).toHaveLength(0);
    await ad.load();
    await expect(shown).resolves.toBe(true);
    const dialog = await screen.findByRole('dialog', { name: AD });
    expect([dialog.getAttribute('aria-modal'), dialog.getAttribute('lang')]).toEqual(['true', 'ar']);
    expect(navigator.entries.map((e) => e.kind)).toEqual(['interstitial']);
    expect(closeButton()).toBe(document.activeElement);
    expect(events).toEqual(['loaded', 'opened', 'impression']);
    expect(document.cookie).toBe('');
    expect(window.localStorage.length + window.sessionStorage.length).toBe(0);
    expect(homeLayer().hasAttribute('inert')).toBe(true);

    await frames();
    tap(closeButton());
    await flush();
    expect(homeLayer().hasAttribute('inert')).toBe(false);
    expect(navigator.entries).toEqual([]);
  });

  it('loads a banner without showing it until asked', async () => {
    const { make, banners } = setUp();
    const { ad, events } = make('banner');
    await ad.load();
    expect(events).toEqual(['loaded']);
    expect(queryAds()).toHaveLength(0);
    expect(banners.current).toBeUndefined();
    // The ad is already loaded, so show displays it straight away. A banner sends no 'opened' on
    // display, only on a click.
    await ad.show(bottom);
    const banner = await screen.findByRole('complementary', { name: AD });
    expect(banner.getAttribute('lang')).toBe('ar');
    expect(events).toEqual(['loaded', 'impression']);
  });

  it.each([
    [400, '32px'],
    [700, '50px'],
    [844, '90px'],
  ])('pins a banner on a screen %i high to the bottom at %s and keeps the page clear of it', async (height, px) => {
    const { make } = setUp(INVENTORY, height);
    const { ad } = make('banner');
    // The load is deliberately not awaited: show is called while it is under way and resolves once
    // the load has ended and the banner is in the slot.
    void ad.load();
    await ad.show(bottom);
    await screen.findByRole('complementary', { name: AD });
    const strip = document.querySelector<HTMLElement>('.layer-banner');
    expect([strip?.dataset.edge, strip?.style.getPropertyValue('--ad-banner-height')]).toEqual(['bottom', px]);
    expect([
      homeLayer().hasAttribute('data-inset-bottom'),
      homeLayer().style.getPropertyValue('--ad-inset-bottom'),
    ]).toEqual([true, px]);
  });

  it('takes a released ad down at once and silences it, also mid-load', async () => {
    const { make, banners, navigator } = setUp();
    const shownBanner = make('banner');
    void shownBanner.ad.load();
    await shownBanner.ad.show(bottom);
    // load runs synchronously as far as reading the inventory, so this ad is in 'loading' when it
    // is released below.
    const loading = make('interstitial');
    const load = loading.ad.load();
    const show = loading.ad.show(bottom);

    // Both releases are called before anything is awaited, so the next check proves that the slot
    // and the stack are emptied synchronously, not when the promises resolve.
    const released = [shownBanner.ad.dispose(), loading.ad.dispose()];
    expect([banners.current, navigator.entries.length]).toEqual([undefined, 0]);
    await expect(Promise.all(released)).resolves.toEqual([true, true]);
    // The load finds on waking that the state is no longer 'loading' and drops its answer; the
    // pending show was already answered false by dispose.
    await expect(load).resolves.toBe(false);
    await expect(show).resolves.toBe(false);
    await flush();
    expect(queryAds()).toHaveLength(0);
    expect(homeLayer().hasAttribute('data-inset-bottom')).toBe(false);
    expect(shownBanner.events).toEqual(['loaded', 'impression']);
    expect(loading.events).toEqual([]);
    await expect(loading.ad.show(bottom)).resolves.toBe(false);
  });

  // The last column says whether a line is logged. The first three make reading or parsing reject,
  // which is logged; the fourth is a usable inventory that merely has nothing eligible, so the
  // load fails quietly.
  it.each([
    ['missing', new Error('HTTP 404'), true],
    ['not JSON', '<html>', true],
    ['without an ads list', '{"items": []}', true],
    ['without a family-safe ad', JSON.stringify({ ads: [entry('com.example.grown', false)] }), false],
  ])('fails to load when the inventory is %s', async (_name, inventory, logged) => {
    const { make, debugConsole } = setUp(inventory);
    const first = make('interstitial');
    const shown = first.ad.show(bottom);
    await expect(first.ad.load()).resolves.toBe(false);
    await expect(shown).resolves.toBe(false);
    // The client keeps the inventory promise, already caught and turned into an empty list, so
    // this second load fails from the same result without logging again.
    const second = make('banner');
    await second.ad.load();
    expect([first.events, second.events]).toEqual([['failedToLoad'], ['failedToLoad']]);
    expect(queryAds()).toHaveLength(0);
    // One line for a broken inventory, however many loads find it broken.
    expect(debugConsole.lines).toHaveLength(logged ? 1 : 0);
  });

  // The closing actions are functions because the dialog and its button exist only once the ad is
  // shown.
  it.each([
    ['its close button', () => tap(closeButton())],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closes an interstitial through %s and sends closed', async (_name, close) => {
    const { make } = setUp();
    const { ad, events } = make('interstitial');
    void ad.load();
    await ad.show(bottom);
    await frames();
    close();
    await flush();
    expect(queryAds()).toHaveLength(0);
    expect(events.slice(-1)).toEqual(['closed']);
    // 'closed' can only move on to 'released', so asking again cannot bring the interstitial back.
    await expect(ad.show(bottom)).resolves.toBe(false);
  });

  // 'opened' falls in different places: an interstitial sends it on display, a banner only after
  // 'clicked'.
  it.each([
    ['interstitial', '.house-ad-body', ['loaded', 'opened', 'impression', 'clicked', 'leftApplication']],
    ['banner', '.house-ad-banner button', ['loaded', 'impression', 'clicked', 'opened', 'leftApplication']],
  ] as const)('opens the store page of the advertised app on a tap on the %s', async (kind, target, expected) => {
    const now = vi.spyOn(Date, 'now');
    const { make, openExternal } = setUp();
    const { ad, events } = make(kind);
    void ad.load();
    await ad.show(bottom);
    await frames();
    // The argument is read before the new value is set, so the clock jumps ten guard times on from
    // its current reading and the tap counts.
    now.mockReturnValue(Date.now() + 10 * CLICK_GUARD_MS);
    tap(document.querySelector(target)!);
    expect(openExternal).toHaveBeenCalledWith(storeListingUrl('com.example.bread'));
    expect(events).toEqual(expected);
    // A click leaves the ad's state alone, so it stays up after the store page opens.
    expect(queryAds()).toHaveLength(1);
  });

  it('rotates through the eligible apps, one ad per load', async () => {
    // Bound before the spy below is set, since the mock calls it and would otherwise call itself.
    const real = Date.now.bind(Date);
    let ahead = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => real() + ahead);
    const { make, openExternal } = setUp();
    for (let i = 0; i < 3; i++) {
      const { ad } = make('interstitial');
      void ad.load();
      await ad.show(bottom);
      await frames();
      ahead += 10 * CLICK_GUARD_MS;
      tap(document.querySelector('.house-ad-body')!);
      // Taking this ad down lets the next round's querySelector find the new ad's body. The turns
      // 0, 1 and 2 modulo two eligible ads give bread, juice, bread.
      await ad.dispose();
      await flush();
    }
    expect(openExternal.mock.calls.map(([url]) => url)).toEqual(
      ['com.example.bread', 'com.example.juice', 'com.example.bread'].map((id) => storeListingUrl(id)),
    );
  });
});

describe('the interstitial click guard', () => {
  // What happens on the ad, with the clock at each step counted from the frame it was shown in.
  type Step = readonly [at: number, act: 'down' | 'up' | 'key' | 'down elsewhere'];
  // The time of the press decides, not that of the lift: down at CLICK_GUARD_MS - 1 is refused
  // though its lift comes after the guard. A press that began elsewhere gives the click no press
  // on the ad to count from. The boolean is whether the click should go through.
  it.each<[string, readonly Step[], boolean]>([
    [
      'a tap right as it appears',
      [
        [0, 'down'],
        [80, 'up'],
      ],
      false,
    ],
    [
      'a tap just inside the guard time',
      [
        [CLICK_GUARD_MS - 1, 'down'],
        [CLICK_GUARD_MS + 60, 'up'],
      ],
      false,
    ],
    [
      'a tap once the guard time is over',
      [
        [CLICK_GUARD_MS, 'down'],
        [CLICK_GUARD_MS + 60, 'up'],
      ],
      true,
    ],
    [
      'a finger that was down before it appeared and lifts on it',
      [
        [-50, 'down elsewhere'],
        [900, 'up'],
      ],
      false,
    ],
    ['keyboard activation inside the guard time', [[100, 'key']], false],
    ['keyboard activation after it', [[CLICK_GUARD_MS, 'key']], true],
  ])('%s', async (_name, steps, clicked) => {
    const now = vi.spyOn(Date, 'now');
    const { make, openExternal } = setUp();
    const { ad, events } = make('interstitial');
    void ad.load();
    const t0 = 1_000_000;
    // The clock is frozen before the ad is shown, so the guard starts at exactly t0; a step at -50
    // then reads 999950.
    now.mockReturnValue(t0);
    await ad.show(bottom);
    await frames();
    const body = document.querySelector('.house-ad-body')!;
    for (const [at, act] of steps) {
      now.mockReturnValue(t0 + at);
      if (act === 'down') fireEvent.pointerDown(body);
      else if (act === 'down elsewhere') fireEvent.pointerDown(document.body);
      else fireEvent.click(body, { detail: act === 'key' ? 0 : 1 });
    }
    expect([events.includes('clicked'), openExternal.mock.calls.length]).toEqual([clicked, clicked ? 1 : 0]);
  });

  it('starts the guard time over when a layer that covered the ad goes', async () => {
    const now = vi.spyOn(Date, 'now');
    const { make, navigator, openExternal } = setUp();
    const { ad } = make('interstitial');
    void ad.load();
    const t0 = 1_000_000;
    now.mockReturnValue(t0);
    await ad.show(bottom);
    await frames();
    // Not awaited, because a pushed entry's promise settles when the entry leaves the stack, and
    // the test pops it further down.
    void navigator.push({ kind: 'dialog', build: () => h('p', null, 'dialog') });
    await frames();
    now.mockReturnValue(t0 + 10 * CLICK_GUARD_MS);
    navigator.pop();
    await frames();
    const body = document.querySelector('.house-ad-body')!;
    // Counted from the first display this tap would be well past the guard, but only 100 ms have
    // gone by since the ad was uncovered. The next tap comes exactly one guard time after that,
    // which is enough.
    now.mockReturnValue(t0 + 10 * CLICK_GUARD_MS + 100);
    tap(body);
    expect(openExternal).not.toHaveBeenCalled();
    now.mockReturnValue(t0 + 11 * CLICK_GUARD_MS);
    tap(body);
    expect(openExternal).toHaveBeenCalledTimes(1);
  });
});

describe('the interstitial and the back button', () => {
  it('closes on the phone back button, and its own close leaves the stack as it was', async () => {
    const history = fakeHistory();
    const { make, navigator } = setUp(INVENTORY, 844, history);
    const first = make('interstitial');
    void first.ad.load();
    await first.ad.show();
    expect(navigator.entries).toHaveLength(1);
    history.back();
    // The traversal lands in a later task, as a browser's does.
    await flush();
    // Going back settles the entry's push promise while the ad still counts as up, and that is
    // what moves it to 'closed'.
    expect(first.events).toContain('closed');
    expect(document.querySelector('.house-ad-interstitial')).toBeNull();
    expect(navigator.entries).toHaveLength(0);

    const second = make('interstitial');
    void second.ad.load();
    await second.ad.show();
    await frames();
    tap(closeButton());
    // Closing by button marks the ad as down before removing its entry, so the push promise
    // settling afterwards does not send a second 'closed'.
    expect(second.events.filter((e) => e === 'closed')).toHaveLength(1);
    expect(navigator.entries).toHaveLength(0);
    await second.ad.dispose();
  });
});

describe('an interstitial covered by another entry', () => {
  it('is drawn beneath it, and takes only its own entry out when it goes', async () => {
    const { make, navigator } = setUp();
    const ad = make('interstitial');
    void ad.ad.load();
    await ad.ad.show();
    const dialog = { kind: 'dialog' as const, build: () => h('p', null, 'dialog') };
    void navigator.push(dialog);
    await flush();
    const layer = document.querySelector('.layer-interstitial')!;
    expect(layer.hasAttribute('inert')).toBe(true);
    // dispose removes the interstitial's own entry by reference. Popping the top instead would
    // take the dialog away and leave the ad.
    await ad.ad.dispose();
    expect(navigator.entries).toEqual([dialog]);
  });
});
