import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from '../../platform/channels';
import { createNavigator } from '../../toolkit/navigator';
import { fakeHistory } from '../../testing/history';
import { type MemoryValue, memoryPreferences } from '../../testing/preferences';
import type { DoNotOpenAgainCondition, MinimumAppLaunchesCondition, MinimumDaysCondition } from './conditions';
import { RateMyAppEventType } from './core';
import { ANDROID, DAY_MS, IOS, KEYS, rig, START_MS } from '../../testing/rate_my_app';

const stored = (r: ReturnType<typeof rig>) => ({
  minimumDate: r.store.values.get(KEYS.minimumDate),
  launches: r.store.values.get(KEYS.launches),
  doNotOpenAgain: r.store.values.get(KEYS.doNotOpenAgain),
});

describe('starts of the app', () => {
  it('a first start on an empty store writes 1 launch, no refusal and tomorrow, and keeps the dialog shut', async () => {
    const r = rig();
    const app = r.start();
    expect(r.store.writes).toEqual([]); // construction touches nothing
    await app.init();
    expect(r.store.writes).toEqual([
      [KEYS.minimumDate, START_MS + DAY_MS],
      [KEYS.launches, 1],
      [KEYS.doNotOpenAgain, false],
    ]);
    expect(app.shouldOpenDialog).toBe(false);
  });

  it('opens from the first start more than a day later, not on the second start the same day', async () => {
    const r = rig();
    await r.start().init();
    r.clock.ms += DAY_MS / 2;
    const second = r.start();
    await second.init();
    expect([stored(r).launches, second.shouldOpenDialog]).toEqual([2, false]);
    r.clock.ms = START_MS + DAY_MS; // the stored instant itself is not after it
    const third = r.start();
    await third.init();
    expect(third.shouldOpenDialog).toBe(false);
    r.clock.ms += 1;
    const fourth = r.start();
    await fourth.init();
    expect(fourth.shouldOpenDialog).toBe(true);
    expect(stored(r)).toEqual({ minimumDate: START_MS + DAY_MS, launches: 4, doNotOpenAgain: false });
  });

  it('a postponement at 2 launches stores 0 and needs two more starts past the new date', async () => {
    const r = rig({ store: memoryPreferences({ [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 1 }) });
    const app = r.start();
    await app.init();
    expect(app.shouldOpenDialog).toBe(true);
    r.store.writes.length = 0;
    await app.callEvent(RateMyAppEventType.laterButtonPressed);
    // One save for two changed conditions, and it writes all three keys.
    expect(r.store.writes).toEqual([
      [KEYS.minimumDate, START_MS + 2 * DAY_MS],
      [KEYS.launches, 0],
      [KEYS.doNotOpenAgain, false],
    ]);
    r.clock.ms += 2 * DAY_MS + 1;
    const afterOne = r.start();
    await afterOne.init();
    expect(afterOne.shouldOpenDialog).toBe(false);
    const afterTwo = r.start();
    await afterTwo.init();
    expect(afterTwo.shouldOpenDialog).toBe(true);
  });

  it.each([RateMyAppEventType.rateButtonPressed, RateMyAppEventType.noButtonPressed])(
    'after %s the dialog never opens again',
    async (event) => {
      const r = rig({ store: memoryPreferences({ [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 7 }) });
      const app = r.start();
      await app.init();
      await app.callEvent(event);
      expect(stored(r).doNotOpenAgain).toBe(true);
      r.clock.ms += 365 * DAY_MS;
      const later = r.start();
      await later.init();
      expect(later.shouldOpenDialog).toBe(false);
    },
  );

  it.each([RateMyAppEventType.dialogOpen, RateMyAppEventType.saved])('%s writes nothing', async (event) => {
    const r = rig();
    const app = r.start();
    await app.init();
    r.store.writes.length = 0;
    await app.callEvent(event);
    expect(r.store.writes).toEqual([]);
  });

  it('a date years ahead is written back unchanged at every start', async () => {
    const farAway = START_MS + 3000 * DAY_MS;
    const r = rig({ store: memoryPreferences({ [KEYS.minimumDate]: farAway, [KEYS.launches]: 40 }) });
    for (let i = 0; i < 3; i += 1) {
      const app = r.start();
      await app.init();
      expect(app.shouldOpenDialog).toBe(false);
      r.clock.ms += 10 * DAY_MS;
    }
    expect(stored(r)).toEqual({ minimumDate: farAway, launches: 43, doNotOpenAgain: false });
  });
});

describe('when the store fails', () => {
  it('a store that cannot be obtained fails init with nothing read or written', async () => {
    const r = rig();
    const failure = new Error('no store');
    r.store.failInstance = failure;
    await expect(r.start().init()).rejects.toBe(failure);
    expect(r.store.writes).toEqual([]);
  });

  it('a refused write stops the save before the later keys, keeps memory changed and never retries', async () => {
    const r = rig();
    const app = r.start();
    const failure = new Error('quota');
    r.store.failWrite = (key) => (key === KEYS.launches ? failure : undefined);
    await expect(app.init()).rejects.toBe(failure);
    expect(r.store.writes).toEqual([[KEYS.minimumDate, START_MS + DAY_MS]]);
    r.store.failWrite = undefined;
    // The launch counted in memory is what the next save writes.
    await app.callEvent(RateMyAppEventType.noButtonPressed);
    expect(stored(r)).toEqual({ minimumDate: START_MS + DAY_MS, launches: 1, doNotOpenAgain: true });
  });

  const isRead = (field: () => unknown) => {
    try {
      field();
      return true;
    } catch {
      return false;
    }
  };
  // Each key with each kind it is not: the read fails, and so does init, after the conditions before it.
  const WRONG: ReadonlyArray<readonly [key: string, value: MemoryValue, readBefore: number]> = [
    [KEYS.minimumDate, true, 0],
    [KEYS.minimumDate, 'tomorrow', 0],
    [KEYS.minimumDate, 1.5, 0],
    // Whole, but its microseconds are not exact: as unusable as another kind.
    [KEYS.minimumDate, Number.MAX_SAFE_INTEGER, 0],
    [KEYS.launches, false, 1],
    [KEYS.launches, '3', 1],
    [KEYS.launches, 2.5, 1],
    [KEYS.doNotOpenAgain, 0, 2],
    [KEYS.doNotOpenAgain, 1, 2],
    [KEYS.doNotOpenAgain, 'yes', 2],
  ];
  it.each(WRONG)(
    '%s holding %j fails init at every start, writes nothing and never opens the dialog',
    async (key, bad, readBefore) => {
      const initial = { [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 3, [KEYS.doNotOpenAgain]: false };
      const store = memoryPreferences({ ...initial, [key]: bad });
      const r = rig({ store });
      for (let start = 0; start < 3; start += 1) {
        const app = r.start();
        await expect(app.init()).rejects.toThrow(key);
        const [days, launches, flag] = app.conditions as [
          MinimumDaysCondition,
          MinimumAppLaunchesCondition,
          DoNotOpenAgainCondition,
        ];
        const read = [() => days.minimumDate, () => launches.launches, () => flag.doNotOpenAgain].map(isRead);
        expect(read).toEqual([0, 1, 2].map((i) => i < readBefore));
        r.clock.ms += 3 * DAY_MS;
      }
      expect(store.writes).toEqual([]);
      expect(Object.fromEntries(store.values)).toEqual({ ...initial, [key]: bad });
      // Said once at each start.
      expect(r.debugConsole.lines).toHaveLength(3);
      for (const line of r.debugConsole.lines) expect(line).toContain(key);
    },
  );

  it('a flag of another kind stored by another window since this one started fails the save before it', async () => {
    const r = rig({ store: memoryPreferences({ [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 3 }) });
    const app = r.start();
    await app.init();
    r.store.values.set(KEYS.doNotOpenAgain, 'refused');
    r.store.writes.length = 0;
    await expect(app.callEvent(RateMyAppEventType.laterButtonPressed)).rejects.toThrow(KEYS.doNotOpenAgain);
    expect(r.store.writes.map(([key]) => key)).toEqual([KEYS.minimumDate, KEYS.launches]);
    expect(r.store.values.get(KEYS.doNotOpenAgain)).toBe('refused');
  });
});

describe('two windows of the app', () => {
  it.each([RateMyAppEventType.noButtonPressed, RateMyAppEventType.rateButtonPressed])(
    'after %s in one, a postponement in the other keeps it',
    async (choice) => {
      const r = rig({ store: memoryPreferences({ [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 3 }) });
      const one = r.start();
      const other = r.start();
      await one.init();
      await other.init();
      await one.callEvent(choice);
      await other.callEvent(RateMyAppEventType.laterButtonPressed);
      expect(stored(r).doNotOpenAgain).toBe(true);
      const next = r.start();
      await next.init();
      expect(next.shouldOpenDialog).toBe(false);
    },
  );
});

describe('asking for a rating', () => {
  const readyStore = () =>
    memoryPreferences({ [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 1, [KEYS.doNotOpenAgain]: false });

  async function shown(platform = ANDROID, replies: Record<string, unknown> = {}, ignoreIOS = false) {
    const r = rig({ platform, replies, store: readyStore() });
    const app = r.start();
    await app.init();
    const navigator = createNavigator(fakeHistory());
    let dismissed = 0;
    const onDismissed = () => {
      dismissed += 1;
    };
    const done = app.showRateDialog({ navigator }, { ignoreIOS, onDismissed });
    // The dialog's code is fetched on demand: wait until it is pushed, or the request is over.
    const up = new Promise<void>((resolve) => {
      const stop = navigator.subscribe(() => {
        if (navigator.top) resolve(stop());
      });
      if (navigator.top) resolve(stop());
    });
    await Promise.race([up, done.catch(() => {})]);
    return { r, app, navigator, done, dismissed: () => dismissed };
  }

  it('on iOS with a yes it asks natively, postpones, shows no dialog and calls no dismissal', async () => {
    const { r, navigator, done, dismissed } = await shown(IOS, { canRequestReview: true });
    await done;
    expect(r.channel.calls.map((c) => c.method)).toEqual(['canRequestReview', 'requestReview']);
    expect(navigator.entries).toEqual([]);
    expect(dismissed()).toBe(0);
    expect(stored(r)).toEqual({ minimumDate: START_MS + 2 * DAY_MS, launches: 0, doNotOpenAgain: false });
  });

  it.each([
    ['iOS answering false', IOS, { canRequestReview: false }, false, ['canRequestReview']],
    ['iOS answering "true"', IOS, { canRequestReview: 'true' }, false, ['canRequestReview']],
    ['iOS ignored', IOS, { canRequestReview: true }, true, []],
    ['Android', ANDROID, { canRequestReview: true }, false, []],
  ])('%s shows the dialog', async (_name, platform, replies, ignoreIOS, sent) => {
    const { r, navigator, done, dismissed } = await shown(platform, replies, ignoreIOS);
    expect(r.channel.calls.map((c) => c.method)).toEqual(sent);
    expect(navigator.top).toMatchObject({ kind: 'dialog', barrierDismissible: true });
    navigator.pop(); // a tap outside
    await done;
    expect(dismissed()).toBe(1);
  });

  it("a screen that ended while the dialog's code came gets no dialog, and nothing is recorded", async () => {
    const r = rig({ store: readyStore() });
    const app = r.start();
    await app.init();
    const before = stored(r);
    const navigator = createNavigator(fakeHistory());
    let live = true;
    const onDismissed = vi.fn();
    const done = app.showRateDialog({ navigator, mounted: () => live }, { onDismissed });
    live = false;
    await done;
    expect([navigator.entries, onDismissed.mock.calls, stored(r)]).toEqual([[], [], before]);
  });

  it('a channel without a native side fails the request and shows nothing', async () => {
    const r = rig({ platform: IOS, store: readyStore(), channels: createChannelRegistry({}) });
    const app = r.start();
    await app.init();
    const navigator = createNavigator(fakeHistory());
    await expect(app.showRateDialog({ navigator })).rejects.toThrow(/canRequestReview.*rate_my_app/);
    expect(navigator.entries).toEqual([]);
  });

  it.each([
    [ANDROID, 'com.tolvenik.qelvarim'],
    [IOS, null],
    [{ isIOS: false, isAndroid: false }, null],
  ])('launchStore on %o sends only the store identifier %s', async (platform, appId) => {
    const r = rig({ platform });
    await r.start().launchStore();
    expect(r.channel.calls).toEqual([{ method: 'launchStore', argument: { appId } }]);
  });
});

describe('against a model of the three conditions', () => {
  type Step = { kind: 'start' } | { kind: 'wait'; ms: number } | { kind: 'event'; event: RateMyAppEventType };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constant<Step>({ kind: 'start' }),
    fc.integer({ min: 0, max: 3 * DAY_MS }).map<Step>((ms) => ({ kind: 'wait', ms })),
    fc.constantFrom(...Object.values(RateMyAppEventType)).map<Step>((event) => ({ kind: 'event', event })),
  );

  it('stores and decides what the model says after any sequence of starts, waits and events', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const r = rig();
        let app = r.start();
        await app.init();
        let model = { date: START_MS + DAY_MS, launches: 1, refused: false };
        for (const s of steps) {
          const now = r.clock.ms;
          if (s.kind === 'wait') r.clock.ms += s.ms;
          else if (s.kind === 'start') {
            app = r.start();
            await app.init();
            model = { ...model, launches: model.launches + 1 };
          } else {
            await app.callEvent(s.event);
            if (s.event === 'initialized') model = { ...model, launches: model.launches + 1 };
            else if (s.event === 'laterButtonPressed' || s.event === 'iOSRequestReview') {
              model = { ...model, date: now + 2 * DAY_MS, launches: model.launches - 2 };
            } else if (s.event === 'rateButtonPressed' || s.event === 'noButtonPressed') {
              model = { ...model, refused: true };
            }
          }
          expect(stored(r)).toEqual({
            minimumDate: model.date,
            launches: model.launches,
            doNotOpenAgain: model.refused,
          });
          const open = r.clock.ms > model.date && model.launches >= 2 && !model.refused;
          expect(app.shouldOpenDialog).toBe(open);
        }
      }),
    );
  });
});
