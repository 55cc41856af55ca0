import { h } from 'preact';
import type { Navigator } from '../toolkit/navigator';
import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
import { type ShareNav, ShareSheetView as SheetView } from './ui/share_sheet';

export interface ShareSheet {
  /** Resolves when the sheet is done; a cancelled share is not an error. */
  share(text: string, options: { subject: string }): Promise<void>;
  /** Fetches the sheet's code ahead of its first use, where it comes later. */
  prefetch?(): void;
}

export interface ShareSheetDeps {
  /** The app's navigation stack, where our own sheet opens when the browser has none. */
  readonly navigator: Navigator;
  readonly nav: ShareNav;
  /** For the copy fallback where the Clipboard API is missing or refuses. */
  readonly doc?: Document;
  readonly debugConsole: DebugConsole;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The system share sheet (Web Share), or a small sheet of our own where the browser has none. */
export function createShareSheet(deps: ShareSheetDeps): ShareSheet {
  const { debugConsole } = deps;
  const doc = deps.doc ?? (typeof document === 'undefined' ? undefined : document);

  const ownSheet = async (text: string, subject: string) => {
    await deps.navigator.push({
      kind: 'sheet',
      barrierDismissible: true,
      label: 'مشاركة التطبيق',
      build: () =>
        h(SheetView, {
          text,
          subject,
          nav: deps.nav,
          doc,
          onClose: () => deps.navigator.pop(),
        }),
    });
  };

  const shareOnce = async (text: string, subject: string) => {
    const webShare = deps.nav.share;
    if (typeof webShare === 'function') {
      try {
        // Web Share has no subject field; mail apps take the title as their subject.
        await webShare.call(deps.nav, { text, title: subject });
        return;
      } catch (error) {
        if (isAbort(error)) return;
        debugConsole.log(`share: the system share sheet refused (${errorText(error, 'kind')}), showing our own`);
      }
    }
    await ownSheet(text, subject);
  };

  // One sheet at a time: two taps held while this code came pass together, and the second would
  // open a second sheet (or make Web Share refuse and ours open under it).
  let open: Promise<void> | undefined;
  return {
    share(text, { subject }) {
      open ??= shareOnce(text, subject).finally(() => {
        open = undefined;
      });
      return open;
    },
  };
}
