import './app_exit.css';

export interface AppExit {
  /** Ends the application's user interface. */
  exit(): void;
}

export interface AppExitDeps {
  readonly win: Window;
  /** Removes the app's user interface; its teardown runs. */
  unmount(): void;
}

export const ENDED_TEXT = 'تم إغلاق التطبيق';
export const RESTART_TEXT = 'تشغيل التطبيق من جديد';

function showEndedPage(win: Window): void {
  const doc = win.document;
  const page = doc.createElement('main');
  page.setAttribute('data-testid', 'app-ended');
  page.lang = 'ar';
  page.dir = 'rtl';
  page.className = 'app-ended';
  const message = doc.createElement('p');
  message.id = 'app-ended-message';
  message.textContent = ENDED_TEXT;
  page.setAttribute('aria-labelledby', message.id);
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = RESTART_TEXT;
  again.className = 'app-ended-restart';
  again.setAttribute('aria-describedby', message.id);
  again.addEventListener('click', () => win.location.reload());
  page.append(message, again);
  doc.body.appendChild(page);
  // Focus was in the app that is gone: the page's one control takes it, and a reader says what happened.
  again.focus();
}

/**
 * Closes the window where the browser lets script do so (a window the app
 * opened itself, an installed app); elsewhere it ends the user interface and
 * leaves a page from which the user can start again.
 */
export function createAppExit(deps: AppExitDeps): AppExit {
  let ended = false;
  return {
    exit() {
      if (ended) return;
      try {
        deps.win.close();
      } catch {
        // Some embedders throw instead of ignoring; the fallback below covers both.
      }
      // A refused close() is silent; `closed` turns true at once when it was accepted.
      if (deps.win.closed) return;
      ended = true;
      deps.unmount();
      showEndedPage(deps.win);
    },
  };
}
