import { h } from 'preact';
import type { Navigator } from '../toolkit/navigator';
import type { DebugConsole } from '../toolkit/debug_console';
import * as COLOURS from '../toolkit/theme';
import { WebView } from './ui/web_view';

export interface OpenOptions {
  readonly forceWebView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
}

export interface UrlOpener {
  /** `name` is what the web view is called to assistive technology: what the user chose, not the address. */
  open(url: string, options: OpenOptions, name?: string): Promise<boolean>;
  /** Fetches the web view's code ahead of its first use, where it comes later. */
  prefetch?(): void;
}

export interface UrlOpenerDeps {
  readonly navigator: Navigator;
  openExternal(url: string): void;
  /** What relative addresses (our own shipped pages) resolve against. */
  readonly baseUrl?: string;
  readonly debugConsole: DebugConsole;
}

/** The address to open, or undefined when it is not a web page. */
function webAddress(url: string, baseUrl: string): URL | undefined {
  try {
    const resolved = new URL(url, baseUrl);
    return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens web pages in an in-app web view: a page entry on the navigation stack,
 * so whatever was open stays beneath it and the back button closes it.
 */
export function createUrlOpener(deps: UrlOpenerDeps): UrlOpener {
  const { debugConsole } = deps;
  return {
    open(url, options, name) {
      const base = deps.baseUrl ?? document.baseURI;
      const address = webAddress(url, base);
      if (!address) {
        debugConsole.log(`url opener: refused to open ${JSON.stringify(url)}, not a web address`);
        return Promise.resolve(false);
      }
      if (!options.forceWebView) {
        deps.openExternal(address.href);
        return Promise.resolve(true);
      }
      const crossOrigin = address.origin !== new URL(base).origin;
      void deps.navigator.push({
        kind: 'page',
        label: name ?? address.href,
        statusBarColor: COLOURS.white,
        build: () =>
          h(WebView, {
            url: address.href,
            name: name ?? address.href,
            crossOrigin,
            // DOM storage is never granted: with scripts it would need allow-same-origin, which lets a framed page of ours lift the sandbox.
            allowScripts: options.enableJavaScript,
            onClose: () => deps.navigator.pop(),
            openExternal: deps.openExternal,
          }),
      });
      return Promise.resolve(true);
    },
  };
}
