import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from '../toolkit/navigator';
import { createUrlOpener } from './url_opener';
import { fakeHistory } from '../testing/history';

const BASE = 'https://app.example/timarouch/';
const WEB_VIEW = { forceWebView: true, enableJavaScript: false, enableDomStorage: false };

function setup() {
  const navigator = createNavigator(fakeHistory());
  const openExternal = vi.fn<(url: string) => void>();
  const warn = vi.fn<(line: string) => void>();
  const opener = createUrlOpener({ navigator, openExternal, baseUrl: BASE, debugConsole: { log: warn } });
  return { navigator, openExternal, warn, opener };
}

/** Draws the top entry once the web view's code, fetched on first use, is in. */
async function renderTop(navigator: Navigator) {
  const top = navigator.top;
  if (!top) throw new Error('nothing on the stack');
  // The opener fetches the view on first use; in before the draw, as after an idle prefetch.
  await import('./ui/web_view');
  const drawn = render(<div>{top.build()}</div>);
  await screen.findByTestId('web-view');
  return drawn;
}

describe('the url opener', () => {
  afterEach(cleanup);

  it.each([
    'javascript:alert(1)',
    'market://details?id=com.tolvenik.qelvarim',
    'file:///etc/passwd',
    'data:text/html,<p>hi</p>',
    'mailto:someone@example.com',
    'http://[broken',
  ])('refuses %s: resolves false, opens nothing and says why once', async (url) => {
    const { navigator, openExternal, warn, opener } = setup();
    await expect(opener.open(url, WEB_VIEW)).resolves.toBe(false);
    expect(navigator.entries).toHaveLength(0);
    expect(openExternal).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('opens a web view page above whatever is open, and its close button pops only the web view', async () => {
    const { navigator, openExternal, opener } = setup();
    void navigator.push({ kind: 'drawer', build: () => null, barrierDismissible: true });

    await expect(opener.open('https://play.google.com/store/apps/developer?id=A+B&hl=fr', WEB_VIEW)).resolves.toBe(
      true,
    );

    expect(navigator.entries.map((e) => e.kind)).toEqual(['drawer', 'page']);
    await renderTop(navigator);
    const frame = screen.getByTitle('https://play.google.com/store/apps/developer?id=A+B&hl=fr');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe('https://play.google.com/store/apps/developer?id=A+B&hl=fr');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');

    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(navigator.entries.map((e) => e.kind)).toEqual(['drawer']);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('offers another site in the browser only on the user’s tap', async () => {
    const { navigator, openExternal, opener } = setup();
    await opener.open('https://play.google.com/store/apps/details?id=x', WEB_VIEW);
    await renderTop(navigator);

    expect(screen.getByRole('note').textContent).toContain('لا تسمح بعرضها داخل التطبيق');
    expect(openExternal).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'فتح الصفحة في المتصفح' }));
    expect(openExternal).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=x');
  });

  it('loads our own shipped page from a relative path, without the notice, named by what opened it', async () => {
    const { navigator, opener } = setup();
    await expect(opener.open('privacy/index.html', WEB_VIEW, 'Privacy Policy')).resolves.toBe(true);
    await renderTop(navigator);

    expect(navigator.top?.label).toBe('Privacy Policy');
    expect(screen.getByTitle('Privacy Policy').getAttribute('src')).toBe(`${BASE}privacy/index.html`);
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('hands the address to the browser when the caller does not ask for the web view', async () => {
    const { navigator, openExternal, opener } = setup();
    await opener.open('https://example.org/', { ...WEB_VIEW, forceWebView: false });
    expect(openExternal).toHaveBeenCalledWith('https://example.org/');
    expect(navigator.entries).toHaveLength(0);
  });
});
