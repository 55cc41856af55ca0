import { useEffect } from 'preact/hooks';
import type { RouteEntry } from '../navigator';
import * as COLOURS from '../theme';

/** The home page's background, the theme's default page colour. */
const HOME_STATUS_BAR = COLOURS.page;

/** The status bar shows the background of the page on top, as it would behind a translucent bar. */
export function useStatusBar(entries: readonly RouteEntry[]): void {
  const statusBar = [...entries].reverse().find((e) => e.statusBarColor)?.statusBarColor ?? HOME_STATUS_BAR;
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', statusBar);
  }, [statusBar]);
}
