import { describe, expect, it } from 'vitest';
import { settableClock } from '../../testing/clock';
import { memoryPreferences } from '../../testing/preferences';
import { DoNotOpenAgainCondition, MinimumAppLaunchesCondition, MinimumDaysCondition } from './conditions';
import { RateMyAppEventType } from './events';
import { DAY_MS, KEYS, START_MS } from '../../testing/rate_my_app';

const STORED_DATE = START_MS + 10 * DAY_MS;

async function loaded() {
  const clock = settableClock(START_MS);
  const preferences = await memoryPreferences({
    [KEYS.minimumDate]: STORED_DATE,
    [KEYS.launches]: 5,
    [KEYS.doNotOpenAgain]: false,
  }).getInstance();
  const days = new MinimumDaysCondition(1, 2, clock);
  const launches = new MinimumAppLaunchesCondition(2, 2);
  const doNotOpenAgain = new DoNotOpenAgainCondition();
  for (const c of [days, launches, doNotOpenAgain]) c.readFromPreferences(preferences, 'rateMyApp_');
  return { clock, days, launches, doNotOpenAgain };
}

const POSTPONED_DATE = (START_MS + 2 * DAY_MS) * 1000;

describe('what each event does to each condition', () => {
  it.each([
    // event, [days changed, launches changed, doNotOpenAgain changed], minimumDate, launches, doNotOpenAgain
    [RateMyAppEventType.initialized, [false, true, false], STORED_DATE * 1000, 6, false],
    [RateMyAppEventType.saved, [false, false, false], STORED_DATE * 1000, 5, false],
    [RateMyAppEventType.dialogOpen, [false, false, false], STORED_DATE * 1000, 5, false],
    [RateMyAppEventType.rateButtonPressed, [false, false, true], STORED_DATE * 1000, 5, true],
    [RateMyAppEventType.laterButtonPressed, [true, true, false], POSTPONED_DATE, 3, false],
    [RateMyAppEventType.noButtonPressed, [false, false, true], STORED_DATE * 1000, 5, true],
    [RateMyAppEventType.iOSRequestReview, [true, true, false], POSTPONED_DATE, 3, false],
  ] as const)('%s', async (event, changed, minimumDate, launchCount, refused) => {
    const { days, launches, doNotOpenAgain } = await loaded();
    expect([days, launches, doNotOpenAgain].map((c) => c.onEventOccurred(event))).toEqual(changed);
    expect(days.minimumDate).toBe(minimumDate);
    expect(launches.launches).toBe(launchCount);
    expect(doNotOpenAgain.doNotOpenAgain).toBe(refused);
  });
});

describe('when each condition is met', () => {
  it('the days condition is met only strictly after the stored instant', async () => {
    const { clock, days } = await loaded();
    clock.ms = STORED_DATE - 1;
    expect(days.isMet).toBe(false);
    clock.ms = STORED_DATE;
    expect(days.isMet).toBe(false);
    clock.ms = STORED_DATE + 1;
    expect(days.isMet).toBe(true);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('%i launches against a minimum of 2 is met: %s', async (count, met) => {
    const launches = new MinimumAppLaunchesCondition(2, 2);
    launches.readFromPreferences(await memoryPreferences({ [KEYS.launches]: count }).getInstance(), 'rateMyApp_');
    expect(launches.isMet).toBe(met);
  });

  it('postponing has no floor: the count goes below zero and stays there', async () => {
    const launches = new MinimumAppLaunchesCondition(2, 2);
    launches.readFromPreferences(await memoryPreferences({ [KEYS.launches]: 1 }).getInstance(), 'rateMyApp_');
    launches.onEventOccurred(RateMyAppEventType.laterButtonPressed);
    expect(launches.launches).toBe(-1);
    expect(launches.isMet).toBe(false);
  });

  it('a condition that was never read says so instead of guessing', () => {
    expect(() => new DoNotOpenAgainCondition().isMet).toThrow(/init/);
  });
});
