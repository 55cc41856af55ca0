import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
import type { HistoryPort } from '../toolkit/navigator';
import { browserConsole } from './browser_console';

/** The stack's history, from the browser's own window.history. */
export function browserHistory(win: Window = window, debugConsole: DebugConsole = browserConsole()): HistoryPort {
  // A browser that refuses history changes costs the back button, never the app's own navigation.
  let refused = false;
  const attempt = (what: string, act: () => void) => {
    try {
      act();
    } catch (e) {
      if (!refused)
        debugConsole.log(`History refused ${what}; the back button will not follow the app: ${errorText(e, 'named')}`);
      refused = true;
    }
  };
  return {
    get state() {
      return win.history.state;
    },
    pushState(state, url) {
      attempt('an entry', () => win.history.pushState(state, '', url));
    },
    replaceState(state, url) {
      attempt('a change of its entry', () => win.history.replaceState(state, '', url));
    },
    go(delta) {
      attempt('a step back', () => win.history.go(delta));
    },
    onPopState(listener) {
      const h = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', h);
      return () => win.removeEventListener('popstate', h);
    },
  };
}
