import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppExit, ENDED_TEXT, RESTART_TEXT } from './app_exit';

function fakeWindow(closes: boolean) {
  const reload = vi.fn();
  const win = {
    closed: false,
    close: vi.fn(() => {
      if (closes) win.closed = true;
    }),
    document,
    location: { reload },
  };
  return { win, reload, asWindow: win as unknown as Window };
}

describe('leaving the app', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('closes the window where the browser allows it, and leaves the rest to pagehide', () => {
    const { win, asWindow } = fakeWindow(true);
    const unmount = vi.fn();
    createAppExit({ win: asWindow, unmount }).exit();
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(unmount).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain(ENDED_TEXT);
  });

  it('where closing is refused, ends the UI once and leaves a page to start again', () => {
    const { reload, asWindow } = fakeWindow(false);
    const unmount = vi.fn();
    const appExit = createAppExit({ win: asWindow, unmount });
    appExit.exit();
    appExit.exit();

    expect(unmount).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[data-testid="app-ended"]')).toHaveLength(1);
    expect(document.body.textContent).toContain(ENDED_TEXT);
    const again = [...document.querySelectorAll('button')].find((b) => b.textContent === RESTART_TEXT);
    again?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
