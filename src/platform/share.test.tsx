/*
 * Follows a share from the call to what appears on screen. `createShareSheet` gets a real
 * navigator over a fake history, and the members of `nav` decide the path: a working `share`
 * leaves the navigator's stack empty, while a missing or refusing one puts a sheet entry on it.
 * Nothing draws that entry by itself, so the tests render its `build` result and click in it. The
 * mail link and the copy helper are also called directly.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator } from '../toolkit/navigator';
import { createShareSheet } from './share';
import { copyText, mailtoLink, type ShareNav } from './ui/share_sheet';
import { fakeHistory } from '../testing/history';

const LINK = 'https://play.google.com/store/apps/details?id=com.tolvenik.qelvarim';
const SUBJECT = 'Télécharger lapplication sur play store';

function setup(nav: ShareNav) {
  const navigator = createNavigator(fakeHistory());
  const warn = vi.fn<(line: string) => void>();
  const sheet = createShareSheet({ navigator, nav, doc: document, debugConsole: { log: warn } });
  return { navigator, warn, sheet };
}

/**
 * The code under test tells a cancel from a refusal by the error's `name`, so a plain Error with
 * that name set will do.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('sharing', () => {
  afterEach(cleanup);

  it('hands the text and the subject (as title) to the system sheet', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    const { navigator, sheet } = setup({ share });
    await sheet.share(LINK, { subject: SUBJECT });
    expect(share).toHaveBeenCalledWith({ text: LINK, title: SUBJECT });
    expect(navigator.entries).toHaveLength(0);
  });

  it('opens one sheet for two shares made at once (two taps held while its code came), and again once it is done', async () => {
    // Replaced once `share` is called; until `close` runs, the system sheet counts as open.
    let close = () => {};
    const share = vi.fn<(data: ShareData) => Promise<void>>(
      () =>
        new Promise<void>((resolve) => {
          close = resolve;
        }),
    );
    const { sheet } = setup({ share });
    const first = sheet.share(LINK, { subject: SUBJECT });
    const second = sheet.share(LINK, { subject: SUBJECT });
    // Can be checked without waiting, because the first call reaches `nav.share` before its first
    // await, and the second gets the promise already under way.
    expect(share).toHaveBeenCalledTimes(1);
    close();
    await Promise.all([first, second]);
    // Not awaited, since nothing closes this sheet. It starts afresh because the shared promise
    // was cleared before the two callers resumed.
    void sheet.share(LINK, { subject: SUBJECT });
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('takes a cancelled system sheet as done, not as a failure', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockRejectedValue(domError('AbortError'));
    const { navigator, warn, sheet } = setup({ share });
    await expect(sheet.share(LINK, { subject: SUBJECT })).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  // The last column counts the logged lines: a missing share sheet is expected and silent, a
  // refusal is logged once before our own sheet opens.
  it.each([
    ['the browser has no share sheet', {}, 0],
    ['the system sheet refuses', { share: () => Promise.reject(domError('NotAllowedError')) }, 1],
  ] as const)('opens our own sheet when %s, and is done when it closes', async (_case, nav, warnings) => {
    const { navigator, warn, sheet } = setup(nav);
    let done = false;
    const sharing = sheet.share(LINK, { subject: SUBJECT }).then(() => {
      done = true;
    });
    // After a refusal the push comes only once the rejection has been handled, so the entry is
    // waited for.
    await waitFor(() => expect(navigator.entries.map((e) => e.kind)).toEqual(['sheet']));
    expect(navigator.top?.barrierDismissible).toBe(true);
    expect(warn).toHaveBeenCalledTimes(warnings);

    // The sheet's code is fetched on first use; in before the draw, as after a prefetch.
    await import('./ui/share_sheet');
    render(<div>{navigator.top?.build()}</div>);
    await screen.findByTestId('share-sheet');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe(LINK);
    expect(screen.getByRole('link', { name: /البريد/ }).getAttribute('href')).toBe(mailtoLink(LINK, SUBJECT));
    expect(done).toBe(false);

    // Closing pops the entry, which settles the navigator's push and with it the promise `share`
    // returned.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await sharing;
    expect(done).toBe(true);
    expect(navigator.entries).toHaveLength(0);
  });

  it('encodes the subject and the link in the e-mail address', () => {
    // Spaces must become %20, and the link's own `?`, `=` and `:` are escaped so that they cannot
    // be read as parts of the mail address; é turns into its two UTF-8 bytes, %C3%A9.
    expect(mailtoLink(LINK, SUBJECT)).toBe(
      'mailto:?subject=T%C3%A9l%C3%A9charger%20lapplication%20sur%20play%20store' +
        '&body=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.tolvenik.qelvarim',
    );
  });

  it('our sheet copies the link and says so', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    // Without a `share` member the call goes straight to our own sheet.
    const { navigator, sheet } = setup({ clipboard: { writeText } });
    void sheet.share(LINK, { subject: SUBJECT });
    await waitFor(() => expect(navigator.top).toBeDefined());
    // The sheet's code is fetched on first use; in before the draw, as after a prefetch.
    await import('./ui/share_sheet');
    render(<div>{navigator.top?.build()}</div>);
    await screen.findByTestId('share-sheet');

    fireEvent.click(screen.getByRole('button', { name: 'نسخ الرابط' }));
    await screen.findByText('تم نسخ الرابط');
    expect(writeText).toHaveBeenCalledWith(LINK);
  });

  it.each([
    ['falls back to the selection copy when the Clipboard API refuses', true, true],
    ['reports failure when neither way copies', false, false],
  ])('copying %s', async (_case, execResult, expected) => {
    // The Clipboard API refuses in both cases; only what `execCommand` returns differs.
    const writeText = vi.fn<(text: string) => Promise<void>>().mockRejectedValue(domError('NotAllowedError'));
    let selected = '';
    const exec = vi.fn((_command: string) => {
      // Read during the call, because the helper's textarea is gone by the time `copyText`
      // resolves.
      selected = document.querySelector('textarea')?.value ?? '';
      return execResult;
    });
    // Configurable, so that the second case can define it again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });

    await expect(copyText(LINK, { clipboard: { writeText } }, document)).resolves.toBe(expected);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe(LINK);
    // The temporary textarea must go whether or not the copy worked.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
