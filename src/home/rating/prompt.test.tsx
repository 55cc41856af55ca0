/*
 * Runs the home screen's rating step over in-memory preferences, a settable clock and a recording
 * channel, with a NavHost drawing what is pushed. The home helper wires these together and returns
 * a host that serves as the step's deps. Outcomes are read from the navigator's entries, the
 * stored values and the console lines. Tests that expect a dialog begin from the READY store.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createHomeRateMyApp, ratingPrompt } from './prompt';
import { HOME_RATING_TEXTS } from './dialog';
import { NavHost } from '../../toolkit/nav_host';
import { MinimumAppLaunchesCondition, MinimumDaysCondition } from '../../rate_my_app/src/conditions';
import { recordingChannel } from '../../testing/rate_my_app';
import { settableClock } from '../../testing/clock';
import { fakePlatform } from '../../testing/fake_platform';
import { memoryPreferences } from '../../testing/preferences';

const DAY_MS = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 1, 12);

function home(stored: Record<string, number | boolean> = {}) {
  const store = memoryPreferences(stored);
  const clock = settableClock(NOW);
  const channel = recordingChannel();
  const fake = fakePlatform(
    { device: { clock, platform: { isIOS: false, isAndroid: true } } },
    { preferences: store, channels: channel.registry },
  );
  const host = {
    rateMyApp: createHomeRateMyApp(fake.platform),
    navigator: fake.platform.navigator,
    debugConsole: fake.platform.debugConsole,
    mounted: true,
    // Reads the flag at call time, so a test can tear the screen down midway, and a spread copy of
    // the host still follows the original.
    isMounted: () => host.mounted,
  };
  render(
    <NavHost navigator={fake.navigator}>
      <p>home</p>
    </NavHost>,
  );
  return { ...fake, store, channel, host };
}

/**
 * The minimum date is already a day past, and init adds the coming start to the one stored launch:
 * 1 + 1 = 2, the minLaunches asked for.
 */
const READY = { rateMyApp_minimumDate: NOW - DAY_MS, rateMyApp_launches: 1, rateMyApp_doNotOpenAgain: false };

describe('the rating prompt on the home screen', () => {
  // The tests share one document, so a dialog left mounted would be found by the next one.
  afterEach(cleanup);

  it('is configured with a day, two launches, two days and two launches back, and touches nothing when made', () => {
    const { host, store } = home();
    const [days, launches, refusal] = host.rateMyApp.conditions;
    expect(days).toBeInstanceOf(MinimumDaysCondition);
    expect(launches).toBeInstanceOf(MinimumAppLaunchesCondition);
    expect(refusal?.constructor.name).toBe('DoNotOpenAgainCondition');
    expect(days).toMatchObject({ minDays: 1, remindDays: 2 });
    expect(launches).toMatchObject({ minLaunches: 2, remindLaunches: 2 });
    expect(host.rateMyApp).toMatchObject({
      preferencesPrefix: 'rateMyApp_',
      googlePlayIdentifier: 'com.tolvenik.qelvarim',
      appStoreIdentifier: undefined,
    });
    expect(store.writes).toEqual([]);
  });

  it('shows nothing on a first start', async () => {
    const { host, navigator } = home();
    await ratingPrompt(host);
    expect(navigator.entries).toEqual([]);
  });

  it('shows the Arabic dialog once the conditions allow it', async () => {
    const { host } = home(READY);
    // Resolves once the dialog is asked for, not once it is closed, so the test can go on to press
    // its buttons.
    await ratingPrompt(host);
    const dialog = await screen.findByRole('dialog', { name: 'تقييم التطبيق' });
    expect(HOME_RATING_TEXTS.message).toHaveLength(38);
    expect(dialog.querySelector('p')?.textContent).toBe(' \n من فضلك اترك لنا تقييمك\n * * * * * ');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['أقيم اللأن', 'ليس الأن', 'اغلاق']);
  });

  // The clock stands still, so exact values can be compared. "Later" takes the 2 remindLaunches
  // off the 2 counted, leaving 0, and moves the date 2 days ahead; the other two keep the count at
  // 2 and set the refusal flag.
  it.each([
    ['أقيم اللأن', 'Clicked on "Rate".', { rateMyApp_launches: 2, rateMyApp_doNotOpenAgain: true }],
    ['ليس الأن', 'Clicked on "Later".', { rateMyApp_launches: 0, rateMyApp_minimumDate: NOW + 2 * DAY_MS }],
    ['اغلاق', 'Clicked on "No".', { rateMyApp_launches: 2, rateMyApp_doNotOpenAgain: true }],
  ])('%s writes its console line and stores its outcome', async (label, line, outcome) => {
    const { host, debugConsole, store, navigator } = home(READY);
    await ratingPrompt(host);
    fireEvent.click(await screen.findByText(label));
    await waitFor(() => expect(navigator.entries).toEqual([]));
    expect(debugConsole.lines).toEqual([line]);
    expect(Object.fromEntries(store.values)).toMatchObject(outcome);
  });

  it('a tap outside postpones like the later button, without a console line', async () => {
    const { host, debugConsole, store, navigator } = home(READY);
    await ratingPrompt(host);
    await screen.findByRole('dialog');
    // The click lands on the layer itself, not on a button inside it.
    fireEvent.click(document.querySelector('.layer-dialog')!);
    // The dismissal handler does not await its event, so the stored count has to be waited for.
    await waitFor(() => expect(store.values.get('rateMyApp_launches')).toBe(0));
    expect(store.values.get('rateMyApp_minimumDate')).toBe(NOW + 2 * DAY_MS);
    expect(debugConsole.lines).toEqual([]);
    expect(navigator.entries).toEqual([]);
  });

  it('opens over the place a reload brings back, once it is drawn, with the start counted at once', async () => {
    const { host, navigator, store } = home(READY);
    let drawn = () => {};
    const placeShown = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    // Not awaited here: the prompt cannot settle before drawn is called, so waiting now would hang
    // the test.
    const prompt = ratingPrompt({ ...host, placeShown });
    // The count reaches 2 while the place is still pending, which shows that init does not wait
    // for it.
    await waitFor(() => expect(Object.fromEntries(store.values)).toMatchObject({ rateMyApp_launches: 2 }));
    // The recipe brought back goes on the stack first; the dialog then opens over it.
    void navigator.push({ kind: 'page', label: 'recipe', build: () => null });
    drawn();
    await prompt;
    await screen.findByRole('dialog', { name: 'تقييم التطبيق' });
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('a home screen gone by the time init completes gets no dialog', async () => {
    const { host, navigator } = home(READY);
    // The flag is cleared in the same synchronous run that starts init, so the check after init is
    // bound to see it false.
    const prompt = ratingPrompt(host);
    host.mounted = false;
    await prompt;
    expect(navigator.entries).toEqual([]);
  });

  it('a store that fails ends the prompt with no dialog', async () => {
    const { host, store, navigator } = home(READY);
    store.failInstance = new Error('no store');
    // Only a failure to load the dialog is caught inside the step; one from init reaches the
    // caller as a rejection.
    await expect(ratingPrompt(host)).rejects.toThrow('no store');
    expect(navigator.entries).toEqual([]);
  });
});
