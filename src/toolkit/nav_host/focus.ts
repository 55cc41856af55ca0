const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** The controls of a layer that Tab reaches, in order; hidden ones left out. */
export function focusables(layer: Element): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

// What a screen reader should announce when a layer opens: the dialog or the navigation itself.
const ANNOUNCED = '[role="dialog"], [role="alertdialog"], nav, [role="navigation"]';

/** Focus into a layer that just opened: its chosen control, else its dialog or navigation, else the layer. */
export function focusInto(layer: HTMLElement): void {
  const find = () =>
    layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer.querySelector<HTMLElement>(ANNOUNCED);
  const go = (target: HTMLElement) => {
    // Focusable by script only, so Tab still starts at its first control.
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  const target = find();
  if (target) {
    go(target);
    return;
  }
  layer.focus({ preventScroll: true });
  // A layer whose code is still on its way: focus moves on once its dialog is drawn, unless the user moved it.
  const watch = new MutationObserver(() => {
    if (document.activeElement !== layer || !layer.isConnected) {
      watch.disconnect();
      return;
    }
    const later = find();
    if (!later) return;
    watch.disconnect();
    go(later);
  });
  watch.observe(layer, { childList: true, subtree: true });
}

/** Back to the control that opened the closed layer; to the first control when it is gone. */
export function focusBack(layer: HTMLElement, opener: Element | null | undefined): void {
  const usable =
    opener instanceof HTMLElement && opener !== layer && layer.contains(opener) && !opener.closest('[inert]');
  if (usable) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  (focusables(layer)[0] ?? layer).focus({ preventScroll: true });
}
