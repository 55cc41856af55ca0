// The app's script is fetched at once but run only once the first screen is painted, so the phone
// paints that screen without waiting for it; taps made meanwhile are kept (keep_taps.ts). A page
// opened hidden, a browser that cannot tell, or one that skips the module preload (it would fetch
// only then) runs it at once; one that says nothing, after the give-up. A start that brings a place
// back runs it at once too: it hides what it would wait for. "At once" is once the page's markup is
// parsed: a script in the cache would otherwise run before the app's root is there.
import { RESTORING_ATTRIBUTE } from '../platform/session_place';
import { FIRST_PAINT_GIVE_UP_MS } from '../toolkit/give_up';

// The app's entry: the build writes its address in place of this name.
declare const APP_ENTRY: string;

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import(APP_ENTRY);
};
const startWhenParsed = () =>
  document.readyState === 'loading' ? addEventListener('DOMContentLoaded', start) : start();
const Observer = self.PerformanceObserver;
const preloads = () => {
  try {
    return document.createElement('link').relList.supports('modulepreload');
  } catch (_) {
    return false;
  }
};

if (
  document.visibilityState === 'hidden' ||
  document.documentElement.hasAttribute(RESTORING_ATTRIBUTE) ||
  !Observer ||
  !Observer.supportedEntryTypes?.includes('paint') ||
  !preloads()
)
  startWhenParsed();
else {
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) {
      observer.disconnect();
      start();
    }
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(start, FIRST_PAINT_GIVE_UP_MS);
}
