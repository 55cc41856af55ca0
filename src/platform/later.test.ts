import { describe, expect, it, vi } from 'vitest';
import { recordingAds } from '../testing/fake_platform';
import type { MobileAdsClient } from './ads_client';
import { later } from './later';

/** A piece the test answers by hand, once per fetch. */
function piece<M>() {
  const answers: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  return { load, arrive: (m: M) => answers.at(-1)?.resolve(m), fail: (e: Error) => answers.at(-1)?.reject(e) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const targetingInfo = { childDirected: true, nonPersonalizedAds: true, testDevices: [] };
const AD = { load: 'call', show: 'call', dispose: 'last' } as const;
const ADS = { initialize: 'call', createBanner: AD, createInterstitial: AD } as const;

interface Lock {
  hold(): () => void;
}
interface Exit {
  exit(): void;
}
interface Piece {
  ads: MobileAdsClient;
  lock: Lock;
  exit: Exit;
}

function setUp() {
  const real = recordingAds();
  const holds: string[] = [];
  const lock: Lock = {
    hold: () => {
      holds.push('hold');
      return () => holds.push('release');
    },
  };
  const exits = vi.fn();
  const code = piece<Piece>();
  const warn = vi.fn<(line: string) => void>();
  const services = later(code.load, { log: warn });
  const ads = services.service((m) => m.ads, ADS, { waits: true });
  const wake = services.service((m) => m.lock, { hold: 'undo' });
  const exit = services.service((m) => m.exit, { exit: 'call' });
  const arrive = () => code.arrive({ ads: real, lock, exit: { exit: exits } });
  const ops = () => real.calls.map((c) => `${c.op}${c.ad ?? ''}`);
  return { real, holds, exits, code, warn, services, ads, wake, exit, arrive, ops };
}

describe('a service whose code comes later', () => {
  it('holds every call in the order made, across services, and passes them on once the code is in', async () => {
    const { ads, wake, exit, exits, arrive, ops, holds, code } = setUp();
    void ads.initialize({ appId: 'app', analyticsEnabled: false });
    // Ads alone wait for the piece; the fetch is asked for by the first call that needs it.
    expect(code.load).not.toHaveBeenCalled();
    const first = ads.createInterstitial({ adUnitId: 'i', targetingInfo, listener: () => {} });
    void first.load();
    const release = wake.hold();
    void first.dispose();
    const second = ads.createInterstitial({ adUnitId: 'i', targetingInfo, listener: () => {} });
    exit.exit();
    expect(code.load).toHaveBeenCalledTimes(1);
    const shown = second.show();
    expect(ops()).toEqual([]);
    arrive();
    await shown;
    expect(ops()).toEqual(['initialize', 'createInterstitial1', 'load1', 'dispose1', 'createInterstitial2', 'show2']);
    expect([holds, exits.mock.calls.length]).toEqual([['hold'], 1]);
    release();
    expect(holds).toEqual(['hold', 'release']);
  });

  it('once in, passes a call on within the tap that made it, and an undo given back before the code never acts', async () => {
    const { wake, exit, exits, arrive, holds, services } = setUp();
    wake.hold()();
    services.fetch();
    arrive();
    await flush();
    expect(holds).toEqual([]);
    exit.exit();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('passes a call only after those before it, across services, a paced one once its pace has come', async () => {
    const real = recordingAds();
    const code = piece<{ ads: MobileAdsClient; exit: Exit }>();
    const services = later(code.load, { log: () => {} });
    let frame: () => void = () => {};
    const ads = services.service((m) => m.ads, ADS, { pace: () => new Promise<void>((r) => (frame = r)) });
    const exits = vi.fn();
    const exit = services.service((m) => m.exit, { exit: 'call' });
    void ads.initialize({ appId: 'app', analyticsEnabled: false });
    exit.exit();
    code.arrive({ ads: real, exit: { exit: exits } });
    await flush();
    expect([real.calls.length, exits.mock.calls.length]).toEqual([0, 0]);
    frame();
    await flush();
    expect([real.calls.map((c) => c.op), exits.mock.calls.length]).toEqual([['initialize'], 1]);
  });

  it('says a failed fetch once, answers what it held with nothing, and fetches again at the next use', async () => {
    const { exit, exits, wake, code, warn, arrive } = setUp();
    exit.exit();
    wake.hold();
    code.fail(new Error('offline'));
    await flush();
    expect(warn.mock.calls).toEqual([["A service's code could not be loaded: offline"]]);
    expect(exits).not.toHaveBeenCalled();
    exit.exit();
    expect(code.load).toHaveBeenCalledTimes(2);
    arrive();
    await flush();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('an exit asked for before the code ends the others at once, and passes itself once the code is in', async () => {
    const real = recordingAds();
    const code = piece<{ ads: MobileAdsClient; exit: Exit }>();
    const services = later(code.load, { log: () => {} });
    const ads = services.service((m) => m.ads, ADS, { waits: true });
    const exits = vi.fn(() => services.end());
    const exit = services.service((m) => m.exit, { exit: 'end' });
    const banner = ads.createBanner({ adUnitId: 'b', size: 'smartBanner', targetingInfo, listener: () => {} });
    void banner.load();
    exit.exit();
    void banner.show();
    code.arrive({ ads: real, exit: { exit: exits } });
    await flush();
    expect([real.calls, exits.mock.calls.length]).toEqual([[], 1]);
  });

  it.each([
    ['before the code arrives', false],
    ['while its calls wait for their pace', true],
  ])('after the end, passes nothing held %s but the releases of ads it made', async (_name, codeFirst) => {
    const real = recordingAds();
    const code = piece<MobileAdsClient>();
    const services = later(code.load, { log: () => {} });
    let frame: () => void = () => {};
    const pace = () => new Promise<void>((r) => (frame = r));
    const ads = services.service((m) => m, ADS, { pace });
    const made = ads.createBanner({ adUnitId: 'b', size: 'smartBanner', targetingInfo, listener: () => {} });
    if (codeFirst) {
      code.arrive(real);
      frame();
      await flush();
    }
    void made.load();
    void made.show();
    void made.dispose();
    services.end();
    const late = ads.createInterstitial({ adUnitId: 'i', targetingInfo, listener: () => {} });
    void late.show();
    code.arrive(real);
    frame();
    await flush();
    expect(real.calls.map((c) => c.op)).toEqual(codeFirst ? ['createBanner', 'dispose'] : []);
  });
});
