/*
 * Runs the ad steps against a client that records its calls, then compares what was asked for, and
 * in which order. A small host keeps the slots each step returns and hands them to the next,
 * because the steps hold no slots themselves. The expected lists name ads by kind and by the order
 * in which the recorder made them, so banner1 is the one from start-up, and a test has to start up
 * before it taps. The last group swaps in clients that throw or reject, and reads the console
 * lines instead.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type AdSlots,
  type AdSteps,
  adCategoryTap,
  adStartUp,
  adTeardown,
  makeTargetingInfo,
  NO_ADS,
  newBannerAd,
  newInterstitialAd,
} from './ad_policy';
import type { AdEvent, AdListener, MobileAd, MobileAdsClient, TargetingInfo } from '../../platform/ads_client';
import { adAppId, bannerAdUnitId, interstitialAdUnitId } from '../../settings';
import { recordingConsole } from '../../testing/console';

interface Made {
  readonly name: string;
  readonly options: { adUnitId: string; size?: string; targetingInfo: TargetingInfo; listener: AdListener };
  disposed: boolean;
  /**
   * Optional because the record exists before its ad: the ad's methods close over the record.
   */
  ad?: MobileAd;
}

/** Records every request as one short line; like the real client, drops events for released ads. */
function recordingClient() {
  const calls: string[] = [];
  const made: Made[] = [];
  // Each kind counts for itself and is raised before naming, so the second banner is banner2
  // however many interstitials came between.
  const count = { banner: 0, interstitial: 0 };
  const record = (line: string) => {
    calls.push(line);
    return Promise.resolve(true);
  };
  const make = (kind: 'banner' | 'interstitial', options: Made['options']): MobileAd => {
    count[kind] += 1;
    const rec: Made = { name: `${kind}${count[kind]}`, options, disposed: false };
    made.push(rec);
    calls.push(`create ${rec.name}`);
    rec.ad = {
      load: () => record(`${rec.name}.load`),
      show: (o) => record(`${rec.name}.show ${o?.anchorType} ${o?.anchorOffset} ${o?.horizontalCenterOffset}`),
      // With no await inside, the whole body runs during the call: the line and the flag are in
      // place before the step that asked goes on, and checks made right after a tap can rely on
      // them.
      dispose: async () => {
        calls.push(`${rec.name}.dispose`);
        rec.disposed = true;
        return true;
      },
    };
    return rec.ad;
  };
  const client: MobileAdsClient = {
    // The options are logged as JSON, so the order of their keys counts when a line is compared.
    initialize: (o) => record(`initialize ${JSON.stringify(o)}`),
    createBanner: (o) => make('banner', o),
    createInterstitial: (o) => make('interstitial', o),
  };
  const emit = (name: string, event: AdEvent) => {
    // A name that was never made is ignored, just like a released one, so a mistyped name shows up
    // only as a missing log line.
    const rec = made.find((m) => m.name === name);
    if (rec && !rec.disposed) rec.options.listener(event);
  };
  return { client, calls, made, emit };
}

/** The home screen's side of the steps: its two slots, and ads made the way it makes them. */
function makeHost(client: MobileAdsClient) {
  const debugConsole = recordingConsole();
  const services = { ads: client, debugConsole };
  // Made once per host and shared by both factories, which is what lets a test compare the records
  // by identity.
  const targeting = makeTargetingInfo();
  const steps: AdSteps = {
    ...services,
    createBannerAd: () => newBannerAd(services, targeting),
    createInterstitialAd: () => newInterstitialAd(services, targeting),
  };
  let slots: AdSlots = NO_ADS;
  const host = {
    // Getters, so that a test reads the slot as the latest step left it; a plain property would
    // keep the value from before start-up.
    get bannerAd() {
      return slots.bannerAd;
    },
    get interstitialAd() {
      return slots.interstitialAd;
    },
    startUp: () => {
      slots = adStartUp(steps);
    },
    tap: (sixthTile: boolean) => {
      slots = adCategoryTap(steps, slots, sixthTile);
    },
    tearDown: () => {
      slots = adTeardown(services, slots);
    },
  };
  return { host, debugConsole };
}

function setUp() {
  const rec = recordingClient();
  const { host, debugConsole } = makeHost(rec.client);
  // The host goes in whole: spreading it would read its getters once and freeze both slots at
  // undefined.
  return { ...rec, host, debugConsole };
}

const shown = (name: string) => `${name}.show bottom 0 0`;
/**
 * The calls one tap makes for the nth interstitial. The first has no predecessor, so only from n =
 * 2 does the list open with a release: interstitial1.dispose, create interstitial2, load, show.
 */
const interstitialTurn = (n: number) => [
  ...(n > 1 ? [`interstitial${n - 1}.dispose`] : []),
  `create interstitial${n}`,
  `interstitial${n}.load`,
  shown(`interstitial${n}`),
];
/**
 * Valid from n = 2 only, since banner1 is made at start-up and not shown. The first tap on the
 * sixth tile is therefore bannerTurn(2), which begins by releasing banner1.
 */
const bannerTurn = (n: number) => [
  `banner${n - 1}.dispose`,
  `create banner${n}`,
  `banner${n}.load`,
  shown(`banner${n}`),
];

describe('ad steps at start-up', () => {
  it('initialises with the app id and loads a banner it never shows', () => {
    const { host, calls, made } = setUp();
    host.startUp();
    expect(calls).toEqual([
      `initialize ${JSON.stringify({ appId: adAppId, analyticsEnabled: false })}`,
      'create banner1',
      'banner1.load',
    ]);
    // Identity, not equality: the slot must hold the very object the client handed out, as a later
    // release is called on it.
    expect(host.bannerAd).toBe(made[0]?.ad);
    expect(host.interstitialAd).toBeUndefined();
    expect(made[0]?.options.size).toBe('smartBanner');
  });
});

describe('ad steps of a category tap', () => {
  // Taps after start-up: true is the sixth tile.
  it.each([
    ['a first tap on tile 2', [false], interstitialTurn(1)],
    ['a repeated tap on the same tile', [false, false], [...interstitialTurn(1), ...interstitialTurn(2)]],
    ['taps on tiles 1 to 5', [false, false, false, false, false], [1, 2, 3, 4, 5].flatMap(interstitialTurn)],
    ['a first tap on the sixth tile', [true], [...interstitialTurn(1), ...bannerTurn(2)]],
    [
      'later taps on the sixth tile, with others between',
      [true, false, true],
      [...interstitialTurn(1), ...bannerTurn(2), ...interstitialTurn(2), ...interstitialTurn(3), ...bannerTurn(3)],
    ],
  ])('%s', (_name, taps, expected) => {
    const { host, calls } = setUp();
    host.startUp();
    // Emptied in place, since the recorder goes on pushing to this same array; the start-up calls
    // drop out and only those of the taps are compared.
    calls.length = 0;
    for (const sixth of taps) host.tap(sixth);
    expect(calls).toEqual(expected);
  });

  it('keeps the start-up banner object while only tiles 1 to 5 are tapped', () => {
    const { host } = setUp();
    host.startUp();
    const banner = host.bannerAd;
    for (let i = 0; i < 5; i++) host.tap(false);
    expect(host.bannerAd).toBe(banner);
  });

  it('never has more than one live banner and one live interstitial, and releases before it replaces', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { maxLength: 12 }), fc.boolean(), (taps, tearDown) => {
        // A new recorder for each generated case, so the counts and names start again at 1.
        const { host, calls, made } = setUp();
        host.startUp();
        for (const sixth of taps) {
          host.tap(sixth);
          for (const kind of ['banner', 'interstitial']) {
            // Exactly one, not at most one: a tap that left a slot empty would fail here too.
            expect(made.filter((m) => m.name.startsWith(kind) && !m.disposed)).toHaveLength(1);
          }
        }
        if (tearDown) host.tearDown();
        // Each new object of a kind is made only after the previous one was released.
        for (const m of made) {
          // Splits a name such as banner3 into its number 3 and its kind, which gives
          // banner2.dispose as the release to look for.
          const n = Number(m.name.replace(/\D/g, ''));
          const previous = `${m.name.replace(/\d+/, '')}${n - 1}.dispose`;
          if (n > 1) expect(calls.indexOf(previous)).toBeLessThan(calls.indexOf(`create ${m.name}`));
        }
        // For the taps [true, false] these totals are two interstitials, two banners (one from
        // start-up) and one banner show.
        expect(made.filter((m) => m.name.startsWith('interstitial'))).toHaveLength(taps.length);
        expect(made.filter((m) => m.name.startsWith('banner'))).toHaveLength(1 + taps.filter(Boolean).length);
        expect(calls.filter((c) => /^banner\d+\.show/.test(c))).toHaveLength(taps.filter(Boolean).length);
      }),
    );
  });

  it('carries the one targeting record, child-directed and non-personalised, on every ad it loads', () => {
    const { host, made } = setUp();
    host.startUp();
    for (const sixth of [false, true, true, false]) host.tap(sixth);
    const first = made[0]?.options.targetingInfo;
    expect(first).toEqual({ childDirected: true, nonPersonalizedAds: true, testDevices: [] });
    for (const m of made) expect(m.options.targetingInfo).toBe(first);
    for (const m of made) {
      expect(m.options.adUnitId).toBe(m.name.startsWith('banner') ? bannerAdUnitId : interstitialAdUnitId);
    }
  });
});

describe('ad steps at teardown', () => {
  it.each([
    ['before any tap, releases nothing', [], []],
    ['after taps, releases the interstitial and never the banner', [false, true], ['interstitial2.dispose']],
  ])('%s', (_name, taps, expected) => {
    const { host, calls, made } = setUp();
    host.startUp();
    for (const sixth of taps) host.tap(sixth);
    calls.length = 0;
    host.tearDown();
    // The second teardown must add no call, because the first one cleared the interstitial slot.
    host.tearDown();
    expect(calls).toEqual(expected);
    // The last banner made stays in its slot: teardown releases only the interstitial.
    expect(host.bannerAd).toBe(made.filter((m) => m.name.startsWith('banner')).at(-1)?.ad);
  });
});

describe('ad log lines', () => {
  it('writes one line per event, prefixed by the ad kind, and none for released ads', () => {
    const { host, emit, debugConsole } = setUp();
    host.startUp();
    emit('banner1', 'loaded');
    host.tap(false);
    emit('interstitial1', 'failedToLoad');
    // This tap replaces both ads, so the next two events, for interstitial1 and banner1, reach
    // released ads and leave no line.
    host.tap(true);
    emit('interstitial1', 'closed');
    emit('banner1', 'impression');
    emit('interstitial2', 'clicked');
    emit('banner2', 'leftApplication');
    expect(debugConsole.lines).toEqual([
      'BannerAd event loaded',
      'InterstitialAd event failedToLoad',
      'InterstitialAd event clicked',
      'BannerAd event leftApplication',
    ]);
  });
});

describe('a refusing ads client', () => {
  const boom = () => {
    throw new Error('no ads here');
  };
  // Builds a host whose client fails in one part and records the rest, so that `calls` still shows
  // which steps went on.
  const refusing = (part: keyof MobileAdsClient | 'load' | 'show' | 'dispose', how: 'throws' | 'rejects') => {
    const rec = recordingClient();
    // A new error for every failure. The policy reports an error object only once, so a shared one
    // would leave a single line where the table counts several.
    const fail = how === 'throws' ? boom : () => Promise.reject(new Error('no ads here'));
    // The methods are passed on unbound, which works because the recorder's functions use their
    // closure and not `this`.
    const wrapAd = (ad: MobileAd): MobileAd => ({
      load: part === 'load' ? (fail as () => Promise<boolean>) : ad.load,
      show: part === 'show' ? (fail as () => Promise<boolean>) : ad.show,
      dispose: part === 'dispose' ? (fail as () => Promise<boolean>) : ad.dispose,
    });
    const client: MobileAdsClient = {
      initialize: part === 'initialize' ? (fail as () => Promise<boolean>) : rec.client.initialize,
      createBanner: part === 'createBanner' ? boom : (o) => wrapAd(rec.client.createBanner(o)),
      createInterstitial: part === 'createInterstitial' ? boom : (o) => wrapAd(rec.client.createInterstitial(o)),
    };
    return { ...rec, ...makeHost(client) };
  };

  // The counts follow from start-up, a sixth-tile tap, another tap and a teardown. Load is asked
  // for four times (banner1, interstitial1, banner2, interstitial2), show three times as banner1
  // is not shown, and dispose three times (banner1, interstitial1, interstitial2). The create
  // calls appear only as throwing, since they return an ad and not a promise.
  it.each([
    ['initialize', 'throws', 1],
    ['initialize', 'rejects', 1],
    ['createBanner', 'throws', 2],
    ['createInterstitial', 'throws', 2],
    ['load', 'throws', 4],
    ['load', 'rejects', 4],
    ['show', 'rejects', 3],
    ['dispose', 'throws', 3],
    ['dispose', 'rejects', 3],
  ] as const)('that %s %s breaks no step and costs %i console lines only', async (part, how, lines) => {
    const { host, debugConsole, calls } = refusing(part, how);
    expect(() => {
      host.startUp();
      host.tap(true);
      host.tap(false);
      host.tearDown();
    }).not.toThrow();
    // Rejections are reported from promise callbacks, which all run before a timer does; without
    // this wait the rejecting rows would find too few lines.
    await new Promise((r) => setTimeout(r, 0));
    // One line per refused request of the start, the two taps and the teardown.
    expect(debugConsole.lines).toEqual(Array(lines).fill(`Ad request "${part}" failed: Error: no ads here`));
    expect(debugConsole.lines.every((l) => l.includes('no ads here'))).toBe(true);
    // What the client still accepts keeps flowing: a refused step does not stop the next.
    if (part !== 'createInterstitial') expect(calls).toContain('create interstitial2');
  });

  it('says once that the client is missing, however many requests it fails', async () => {
    // One error object shared by all thirteen requests of the start and the two taps. Being
    // created here, it cannot have been reported by an earlier test, although the policy's memory
    // of errors lasts for the whole module.
    const missing = new Error('the ads client could not be fetched');
    const gone = () => Promise.reject(missing);
    const ad: MobileAd = { load: gone, show: gone, dispose: gone };
    const { host, debugConsole } = makeHost({ initialize: gone, createBanner: () => ad, createInterstitial: () => ad });
    host.startUp();
    host.tap(true);
    host.tap(true);
    await new Promise((r) => setTimeout(r, 0));
    // The line names initialize because that request is the first to fail.
    expect(debugConsole.lines).toEqual([`Ad request "initialize" failed: ${String(missing)}`]);
  });
});
