import type { DebugConsole } from './debug_console';

/**
 * Registers the worker that precaches the whole book. It waits for the page's
 * load so the first screen never competes with the precache downloads.
 */
export function registerServiceWorker(win: Window, base: string, log: DebugConsole): void {
  const sw = win.navigator.serviceWorker;
  if (!sw) return;
  const register = () => {
    sw.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
      log.log(`Offline use is unavailable: ${(e as Error)?.message ?? e}`);
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
