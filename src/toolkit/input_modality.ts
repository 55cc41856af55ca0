// The focus ring is drawn for keys only. Chromium decides `:focus-visible` from how focus last
// moved, so a touch followed by the app's own focus moves (into a layer, back to its opener)
// shows a ring on a control nobody reached by key. The root says instead how the user last
// reached the app: `data-input="keyboard"` from a navigation key until the next press.

const NAVIGATION_KEYS = new Set([
  'Tab',
  'Enter',
  ' ',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** Listens on the window, ahead of the tap guard, which may stop a press before it reaches the document. */
export function trackInputModality(win: Window = window): () => void {
  const root = win.document.documentElement;
  const onKey = (e: KeyboardEvent) => {
    if (NAVIGATION_KEYS.has(e.key)) root.dataset.input = 'keyboard';
  };
  const onPress = () => {
    delete root.dataset.input;
  };
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('pointerdown', onPress, true);
  return () => {
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('pointerdown', onPress, true);
  };
}
