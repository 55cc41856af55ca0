/*
 * Checks HomeScreenState against a fake platform: the tile table, the start-up steps, and what a
 * tile tap does to the category, the ads, the rebuilds and the screen reader's announcement.
 * Services that never answer, reject or throw show that browsing does not depend on them. Much of
 * the state's work runs after the current event, so the tests flush before reading its results, or
 * read first to prove that nothing has happened yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { categoryFile, HomeScreenState, TILES, WidgetMarker } from './home_screen';
import { fakePlatform } from './testing/fake_platform';
import { flush } from './testing/timing';

describe('the category table', () => {
  // The blanks at the end of some labels are part of the table, so they are compared too;
  // announcements drop them.
  it('maps each tile, by position, to its marker and file', () => {
    expect(TILES.map((t) => [t.label, categoryFile(t.marker), t.red])).toEqual([
      ['حلويات ', 'assets/loadjson/motanawia.json', false],
      ['تحليات', 'assets/loadjson/tahliyat.json', true],
      ['حلويات جافة', 'assets/loadjson/jaffa.json', false],
      ['كيكات ومعجنات', 'assets/loadjson/kikat.json', true],
      ['مملحات ', 'assets/loadjson/momalahat.json', false],
      ['وصفات متنوعة', 'assets/loadjson/mofadalat.json', true],
    ]);
  });

  // The wasafat marker carries the sixth tile's label, and that tile reads mofadalat.json, so a
  // file name built from the marker's own name would not match.
  it('never names a file after wasafat', () => {
    for (const m of Object.values(WidgetMarker)) expect(categoryFile(m)).not.toMatch(/wasafat/);
  });
});

describe('start-up', () => {
  it('issues its steps in order without waiting for any answer', async () => {
    const order: string[] = [];
    const fake = fakePlatform({
      appId: () => {
        order.push('app id asked');
        // Any step that waited for this answer would never run, and the rating step below would
        // time out.
        return new Promise(() => {}); // never answers
      },
    });
    const ads = fake.platform.ads;
    const prefs = fake.platform.preferences;
    // Each wrapper notes its step and then passes the call on, so the fake still records its own
    // ad calls and made ads.
    const platform = {
      ...fake.platform,
      ads: {
        initialize: (o: Parameters<typeof ads.initialize>[0]) => {
          order.push('ads initialised');
          return ads.initialize(o);
        },
        createBanner: (o: Parameters<typeof ads.createBanner>[0]) => {
          order.push('banner made');
          return ads.createBanner(o);
        },
        createInterstitial: ads.createInterstitial,
      },
      preferences: {
        getInstance: () => {
          order.push('rating init');
          return prefs.getInstance();
        },
      },
    };
    const state = new HomeScreenState(platform);
    expect(order).toEqual([]); // construction touches nothing
    state.initState();
    state.initState(); // a second mount runs nothing again
    // The rating controller's code comes at the phone's first idle moment.
    await vi.waitFor(() => expect(order).toContain('rating init'), { timeout: 4000 });
    // The two mounts together give one run of steps: had the second run them again, the ad calls
    // below would be doubled.
    expect(order.slice(0, 4)).toEqual(['ads initialised', 'banner made', 'app id asked', 'rating init']);
    expect(fake.ads.calls.map((c) => c.op)).toEqual(['initialize', 'createBanner', 'load']);
    expect(state.bannerAd).toBe(fake.ads.made[0]);
  });

  it('stores the app id when it arrives and logs it with nothing in between', async () => {
    const { platform, debugConsole } = fakePlatform();
    const state = new HomeScreenState(platform);
    // The id is an empty string until the answer arrives, which takes a flush even with a platform
    // that answers at once.
    expect(state.reviewAppId).toBe('');
    state.initState();
    await flush();
    expect(state.reviewAppId).toBe('com.tolvenik.qelvarim');
    expect(debugConsole.lines).toContain('App IDcom.tolvenik.qelvarim');
  });

  it('shrugs off a failed app id request, and the other steps still run', async () => {
    const { platform, debugConsole, ads } = fakePlatform({ appId: () => Promise.reject(new Error('no')) });
    const state = new HomeScreenState(platform);
    state.initState();
    // The rejection has settled by now, so the missing log line means failure was handled and not
    // merely still to come.
    await flush();
    expect(state.reviewAppId).toBe('');
    expect(debugConsole.lines.some((l) => l.startsWith('App ID'))).toBe(false);
    expect(ads.calls.length).toBeGreaterThan(0);
  });

  it('keeps going when the ads client throws', () => {
    const { platform } = fakePlatform();
    // These throw at the call instead of returning a rejected promise, so an uncaught one would
    // break off initState or the tap itself.
    const broken = {
      ...platform,
      ads: {
        initialize: () => {
          throw new Error('no ads here');
        },
        createBanner: () => {
          throw new Error('no ads here');
        },
        createInterstitial: () => {
          throw new Error('no ads here');
        },
      },
    };
    const state = new HomeScreenState(broken);
    state.initState();
    state.onTileTap(WidgetMarker.kikat);
    expect(state.selectedCategory).toBe(WidgetMarker.kikat);
  });
});

describe('a tile tap', () => {
  it('changes the category before any ad step, also for the category already shown', () => {
    const { platform, ads } = fakePlatform();
    const state = new HomeScreenState(platform);
    const seen: WidgetMarker[] = [];
    const make = ads.createInterstitial;
    ads.createInterstitial = (o) => {
      // Notes the category at the moment the interstitial is made. Were the ad step first, the
      // first entry would still be motanawia; two entries show that a repeated tap asks for an ad
      // too.
      seen.push(state.selectedCategory);
      return make(o);
    };
    state.onTileTap(WidgetMarker.tahliyat);
    state.onTileTap(WidgetMarker.tahliyat);
    expect(seen).toEqual([WidgetMarker.tahliyat, WidgetMarker.tahliyat]);
  });

  it('asks for one rebuild after the current event for changes made together', async () => {
    const { platform } = fakePlatform();
    const state = new HomeScreenState(platform);
    let builds = 0;
    state.subscribe(() => builds++);
    state.onTileTap(WidgetMarker.jaffa);
    state.onTileTap(WidgetMarker.kikat);
    expect(builds).toBe(0);
    // One microtask is enough for the rebuild: two taps give 0 builds before it and 1 after, and
    // the container shows the later tap, kikat.
    await Promise.resolve();
    expect(builds).toBe(1);
    expect(state.getCustomContainer().props.path).toBe('assets/loadjson/kikat.json');
  });

  it('has a screen reader told the label of each new category, without its blanks, and nothing for the same again', async () => {
    const state = new HomeScreenState(fakePlatform().platform);
    const said: string[] = [];
    // The state starts at motanawia, so the first tap and the second momalahat change nothing:
    // four taps, two announcements.
    for (const m of [WidgetMarker.motanawia, WidgetMarker.momalahat, WidgetMarker.momalahat, WidgetMarker.wasafat]) {
      const before = state.announcement;
      state.onTileTap(m);
      await flush();
      if (state.announcement !== before) said.push(state.announcement);
    }
    expect(said).toEqual(['مملحات', 'وصفات متنوعة']);
  });

  it('says the new category only once the interstitial that made the page inert has gone', async () => {
    const { platform, navigator } = fakePlatform();
    const state = new HomeScreenState(platform);
    state.onTileTap(WidgetMarker.kikat);
    // The ad is up as its show answers, as the real client puts it on the stack.
    void navigator.push({ kind: 'interstitial', build: () => null });
    await flush();
    expect(state.announcement).toBe('');
    navigator.pop();
    // Read without a flush: the announcement is made as the interstitial is popped.
    expect(state.announcement).toBe('كيكات ومعجنات');
  });

  it('lists the first tile’s file before any tap', () => {
    // Neither initState nor a tap has run, so the path comes from the category the state is
    // constructed with.
    const state = new HomeScreenState(fakePlatform().platform);
    expect(state.getCustomContainer().props.path).toBe('assets/loadjson/motanawia.json');
  });
});
