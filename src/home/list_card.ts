import { fallbackPath, thumbnailPath } from '../catalogue.mjs';
import type { AssetBundle } from '../platform/assets';
import type { DebugConsole } from '../toolkit/debug_console';
import { judgeFailure } from '../toolkit/picture';
import type { RecipeEntry } from './recipe_data';

/** What a card of the long list needs from the list. */
export interface ListCardServices {
  assets: AssetBundle;
  debugConsole: DebugConsole;
  onOpen(entry: RecipeEntry): void;
}

// The inside of every card, made once: a fling builds a dozen cards in a frame, and a copy of this
// costs a fraction of making each element and its properties one by one.
let shell: HTMLButtonElement | undefined;
function cardShell(): HTMLButtonElement {
  if (shell) return shell;
  const span = (cls: string, attrs: Record<string, string> = {}) => {
    const el = document.createElement('span');
    el.className = cls;
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    return el;
  };
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'card-row';
  const lines = span('card-lines', { lang: 'ar' });
  lines.append(span('card-title', { dir: 'rtl' }), span('card-text', { dir: 'rtl' }));
  row.append(lines, span('card-gap'), span('thumb'));
  shell = row;
  return row;
}

/**
 * A recipe card of the long list, the same elements as the list's own card component, made as a
 * copy of one shell. Returns the ref for the card's element, which fills it: its texts, the tap
 * that opens the recipe, and its picture with the same fallbacks (the thumbnail, then the full
 * picture; an AVIF that does not decode, its WebP). A card built by a switch shows its picture a
 * frame after its texts, as the component does.
 */
export function listCard(
  entry: RecipeEntry,
  { assets, debugConsole, onOpen }: ListCardServices,
  eager: boolean,
): (el: HTMLElement | null) => void {
  let current: { live: boolean } | undefined;
  return (el) => {
    if (current) current.live = false;
    current = undefined;
    if (!el) return;
    // An element the list keeps at that place may still hold the card it showed before (a switch).
    el.replaceChildren();
    const card = { live: true };
    current = card;
    const row = cardShell().cloneNode(true) as HTMLButtonElement;
    const [lines, , thumb] = row.children;
    lines?.children[0]?.append(entry.title ?? '');
    lines?.children[1]?.append(entry.text ?? '');
    row.addEventListener('click', () => onOpen(entry));
    el.append(row);
    if (!thumb || !entry.img) return;
    const img = entry.img;
    const thumbPath = thumbnailPath(img);
    const sources = thumbPath ? [thumbPath, img] : [img];
    const show = (attempt: number) => {
      thumb.replaceChildren();
      const path = sources[attempt];
      if (path === undefined || !card.live) return;
      let done = false;
      const next = () => {
        if (done) return;
        done = true;
        if (attempt + 1 >= sources.length) debugConsole.log(`Recipe picture could not be loaded: ${img}`);
        show(attempt + 1);
      };
      pictureInto(
        thumb,
        path,
        (p) => assets.url(p),
        () => card.live,
        next,
      );
    };
    if (eager) show(0);
    else requestAnimationFrame(() => setTimeout(() => show(0)));
  };
}

/** The picture element of a card, as the toolkit's picture draws it, with its own failure handling. */
function pictureInto(
  into: Element,
  path: string,
  url: (path: string) => string,
  live: () => boolean,
  onError: () => void,
) {
  const src = url(path);
  const twin = fallbackPath(path);
  const fallback = twin ? url(twin) : undefined;
  const img = document.createElement('img');
  img.alt = '';
  img.setAttribute('decoding', 'async');
  img.draggable = false;
  let unreadable = false;
  let reported = '';
  let avif: HTMLSourceElement | undefined;
  img.addEventListener('error', () => {
    const shown = img.currentSrc || img.src || src;
    // Once per address, however many ways its failure is reported.
    if (reported === shown) return;
    reported = shown;
    judgeFailure(
      shown,
      fallback,
      unreadable,
      live,
      () => {
        unreadable = true;
        avif?.remove();
        if (fallback) img.src = fallback;
      },
      onError,
    );
  });
  if (!fallback) {
    img.src = src;
    into.append(img);
    return;
  }
  const source = (type: string, srcset: string) => {
    const s = document.createElement('source');
    s.type = type;
    s.srcset = srcset;
    return s;
  };
  const picture = document.createElement('picture');
  picture.className = 'picture';
  avif = source('image/avif', src);
  picture.append(avif, source('image/webp', fallback), img);
  img.src = src;
  into.append(picture);
}
