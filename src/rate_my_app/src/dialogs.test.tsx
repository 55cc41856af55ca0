/*
 * Drives the rating dialog through its buttons, its backdrop and the back action, and checks what
 * gets stored, what goes to the channel and what stays on the navigator stack. One group renders
 * the real dialog above an ordinary page, so a pop too many would show up as a missing page. The
 * other groups skip rendering and call a button's press directly, which lets them observe a
 * rejected save or slip a new entry in while a save is pending.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavHost } from '../../toolkit/nav_host';
import { createNavigator, type RouteEntry } from '../../toolkit/navigator';
import { fakeHistory } from '../../testing/history';
import { memoryPreferences } from '../../testing/preferences';
import type { RateMyAppDialogButton } from './dialogs';
import { RateMyAppLaterButton } from './dialogs';
import { ANDROID, DAY_MS, KEYS, rig, START_MS } from '../../testing/rate_my_app';

/**
 * Outer blanks, line breaks and asterisks would not survive trimming, whitespace collapsing or
 * markup handling, so an exact match proves the text passes through unchanged.
 */
const MESSAGE = ' \n first line\n * * * ';

async function openDialog(listener?: (button: RateMyAppDialogButton) => boolean) {
  const launchOrder: string[] = [];
  const store = memoryPreferences({ [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 1 });
  const r = rig({
    platform: ANDROID,
    store,
    replies: {
      // Runs only on a rate press, long after the navigator declared further down has been
      // assigned.
      launchStore: async () => {
        // What the user sees when the store is asked for.
        launchOrder.push(`dialogs open: ${navigator.entries.filter((e) => e.kind === 'dialog').length}`);
        return null;
      },
    },
  });
  const app = r.start();
  await app.init();
  // Drops the writes made by the start, so later checks on this list see only what the dialog
  // caused.
  r.store.writes.length = 0;
  const history = fakeHistory();
  const navigator = createNavigator(history);
  const page: RouteEntry = { kind: 'page', build: () => <p>a page beneath</p> };
  void navigator.push(page);
  render(
    <NavHost navigator={navigator}>
      <p>home</p>
    </NavHost>,
  );
  const onDismissed = vi.fn();
  // Settles only once the dialog has closed, so it is not awaited here. It is handed back inside
  // an object because an async function that returned the bare promise would wait for it.
  const done = app.showRateDialog(
    { navigator },
    { title: 'Title', message: MESSAGE, rateButton: 'R', laterButton: 'L', noButton: 'N', listener, onDismissed },
  );
  // The dialog's code is loaded asynchronously before the route is pushed, so the element has to
  // be waited for.
  const dialog = await screen.findByRole('dialog');
  return { r, app, history, navigator, page, dialog, done, onDismissed, launchOrder };
}

describe('the rating dialog', () => {
  afterEach(cleanup);

  it('shows the title as its name, the message as given, and rate, later, no in that order', async () => {
    const { dialog } = await openDialog();
    expect(dialog).toHaveProperty('ariaModal', 'true');
    expect(screen.getByRole('dialog', { name: 'Title' })).toBe(dialog);
    expect(dialog.querySelector('p')?.textContent).toBe(MESSAGE);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['R', 'L', 'N']);
  });

  it('rate stores the refusal before it closes, then asks for the store, and calls no dismissal', async () => {
    const listener = vi.fn(() => true);
    const { r, navigator, page, dialog, done, onDismissed, launchOrder } = await openDialog(listener);
    fireEvent.click(within(dialog).getByText('R'));
    await done;
    expect(listener).toHaveBeenCalledWith('rate');
    expect(r.store.values.get(KEYS.doNotOpenAgain)).toBe(true);
    // The pop settles the awaited promise before the store request is necessarily made, hence the
    // wait. A count of 0 shows the dialog had already left the stack when the request arrived.
    await waitFor(() => expect(launchOrder).toEqual(['dialogs open: 0']));
    expect(r.channel.calls.at(-1)).toEqual({ method: 'launchStore', argument: { appId: 'com.tolvenik.qelvarim' } });
    expect(navigator.entries).toEqual([page]);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  // The stored launch count of 1 becomes 2 on start. Later takes it down to 0 and leaves the
  // refusal unset, while no keeps the 2 and sets the refusal.
  it.each([
    ['L', 'later', { [KEYS.launches]: 0, [KEYS.doNotOpenAgain]: false }],
    ['N', 'no', { [KEYS.launches]: 2, [KEYS.doNotOpenAgain]: true }],
  ])('%s records its event and closes the dialog only', async (label, value, expected) => {
    const listener = vi.fn(() => true);
    const { r, navigator, page, dialog, done, onDismissed } = await openDialog(listener);
    fireEvent.click(within(dialog).getByText(label));
    await done;
    expect(listener).toHaveBeenCalledWith(value);
    expect(Object.fromEntries(r.store.values)).toMatchObject(expected);
    expect(navigator.entries).toEqual([page]);
    expect(r.channel.calls.map((c) => c.method)).not.toContain('launchStore');
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('a veto of rate leaves the dialog open with nothing recorded or sent, and later still works', async () => {
    const { r, navigator, page, dialog, done } = await openDialog((button) => button !== 'rate');
    fireEvent.click(within(dialog).getByText('R'));
    // Gives pending promise work a turn, so that the empty lists below mean nothing happened
    // rather than nothing yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.store.writes).toEqual([]);
    expect(r.channel.calls).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(within(dialog).getByText('L'));
    await done;
    expect(navigator.entries).toEqual([page]);
  });

  it('presses after the first one are ignored, and the page beneath is never popped', async () => {
    const listener = vi.fn(() => true);
    const { r, navigator, page, dialog, done } = await openDialog(listener);
    fireEvent.click(within(dialog).getByText('L'));
    // The first click sets the gate synchronously, before its save is awaited, so these two return
    // before they reach the listener.
    fireEvent.click(within(dialog).getByText('N'));
    fireEvent.click(within(dialog).getByText('L'));
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener.mock.calls).toEqual([['later']]);
    // One save writes the three keys in the order of the conditions, so a second recorded press
    // would repeat them.
    expect(r.store.writes.map(([key]) => key)).toEqual([KEYS.minimumDate, KEYS.launches, KEYS.doNotOpenAgain]);
    expect(navigator.entries).toEqual([page]);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.layer-dialog')!)],
    ['the back button', (h: ReturnType<typeof fakeHistory>) => h.back()],
  ])('%s closes it with no event and calls the dismissal once', async (_name, close) => {
    const { r, history, navigator, page, done, onDismissed } = await openDialog();
    close(history);
    await done;
    expect(onDismissed).toHaveBeenCalledTimes(1);
    // Also shows that the event sent when the dialog opens causes no save.
    expect(r.store.writes).toEqual([]);
    expect(navigator.entries).toEqual([page]);
  });

  it('a tap outside while a press is saving leaves that press nothing to pop', async () => {
    const { r, navigator, page, dialog, done, onDismissed } = await openDialog();
    fireEvent.click(within(dialog).getByText('N'));
    // This pops the route without a result while the save is pending. When the press resumes, its
    // route is no longer on top, so it must not pop the page.
    fireEvent.click(document.querySelector('.layer-dialog')!);
    await done;
    // The dismissal, not the save, settled the promise above, so the write may still be on its
    // way.
    await waitFor(() => expect(r.store.values.get(KEYS.doNotOpenAgain)).toBe(true));
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(navigator.entries).toEqual([page]);
  });
});

/** A dialog entry on a stack, with its later button, after a start that allows the dialog. */
async function laterButtonOnADialog() {
  const r = rig({ store: memoryPreferences({ [KEYS.minimumDate]: START_MS - DAY_MS, [KEYS.launches]: 3 }) });
  const app = r.start();
  await app.init();
  const navigator = createNavigator(fakeHistory());
  const route: RouteEntry = { kind: 'dialog', build: () => null };
  const closed = navigator.push(route);
  // Both presses in a test must share this gate object, since a press that ends with the dialog
  // still open has to release it for the next.
  const context = { navigator, route, gate: { pressing: false } };
  const later = new RateMyAppLaterButton(app, 'L', () => true);
  return { r, navigator, route, closed, context, later };
}

describe('a press whose save fails', () => {
  it('keeps the dialog open and the change in memory, and a second press can finish', async () => {
    const { r, navigator, route, closed, context, later } = await laterButtonOnADialog();
    const failure = new Error('quota');
    r.store.failWrite = () => failure;
    // Pressing directly exposes the rejection, which the rendered button's click handler discards.
    await expect(later.press(context)).rejects.toBe(failure);
    expect(navigator.top).toBe(route);
    r.store.failWrite = undefined;
    await later.press(context);
    await expect(closed).resolves.toBe('later');
    // Both presses moved the count: memory kept the first change.
    expect(r.store.values.get(KEYS.launches)).toBe(0);
  });
});

describe('a press while something covers the dialog', () => {
  it('leaves the dialog open with working buttons when it could not close', async () => {
    const { navigator, route, closed, context, later } = await laterButtonOnADialog();
    // Left unawaited so the cover can be pushed before the press reaches its closing step.
    const pressed = later.press(context);
    // An ad goes up over the dialog while the press is saving.
    const cover: RouteEntry = { kind: 'page', build: () => null };
    void navigator.push(cover);
    await pressed;
    // The press closes only a dialog that is on top, so it pops neither the cover nor the dialog
    // under it.
    expect(navigator.entries).toEqual([route, cover]);
    navigator.pop();
    await later.press(context);
    await expect(closed).resolves.toBe('later');
  });
});
