import { fallbackPath } from '../shared/catalogue.mjs';
import { judgeFailure } from '../toolkit/picture';
import type { RecipeEntry } from './recipe_data';

/**
 * The card component's own elements, rendered once, that every card of the long list is a copy
 * of, and the rules its thumbnail follows, so both are written once, in the component.
 */
export interface CardParts {
  /** A recipe card with empty lines and no picture. */
  card: HTMLElement;
  /** The card that stands for a recipe that could not be read. */
  broken: HTMLElement;
  /** The picture component's elements for a picture with a WebP twin, and for one without. */
  withTwin: HTMLElement;
  alone: HTMLElement;
  /** The pictures a thumbnail tries, in order. */
  sources(img: string): string[];
  url(path: string): string;
  /** Says, once, that none of a thumbnail's pictures could be shown. */
  lost(img: string): void;
}

/** What the pool shows at an index: a recipe, or undefined for one that could not be read. */
export type CardAt = (index: number) => RecipeEntry | undefined;

interface Slot {
  /** The positioned item, `data-index` of the recipe it shows. */
  item: HTMLElement;
  card: Element;
  title: Element;
  text: Element;
  thumb: Element;
  broken: HTMLElement | undefined;
  /** The picture shown, and a token that a picture of another recipe replaces. */
  img: string | undefined;
  picture: object;
  index: number;
  /** What it shows now; a slot shown again with the same recipe changes nothing. */
  shows: RecipeEntry | undefined | null;
  start: number;
}

/**
 * The long list's cards, made once and used again. A card that leaves the list's reach is filled
 * with the next recipe that comes into it: its texts and its picture change, and no element is
 * made. Items stay in the track in the order of their recipes, as screen readers and the page's
 * own order need, so a card used again moves to its place among them.
 */
export class CardPool {
  // The slots in the track, in index order; those not shown are left where they are until used again or the list rests.
  private readonly order: Slot[] = [];
  private readonly shown = new Map<number, Slot>();
  private readonly spare: Slot[] = [];
  private readonly bySlot = new WeakMap<Element, Slot>();
  private readonly sizes: ResizeObserver | undefined;
  private cardAt: CardAt = () => undefined;

  constructor(
    private readonly track: HTMLElement,
    private readonly parts: CardParts,
    resized: (index: number, size: number) => void,
  ) {
    // A card whose text holds a newline is taller than the list's estimate; the list learns it here.
    this.sizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const e of entries) {
              const slot = this.bySlot.get(e.target);
              const size = e.borderBoxSize[0]?.blockSize;
              if (slot && size !== undefined && this.shown.get(slot.index) === slot) resized(slot.index, size);
            }
          })
        : undefined;
  }

  /** The recipes cards are filled from; a new list fills the cards shown with its own. */
  use(cardAt: CardAt): void {
    this.cardAt = cardAt;
    for (const slot of this.shown.values()) slot.shows = null;
  }

  /** The indices shown. */
  indices(): number[] {
    return [...this.shown.keys()];
  }

  /**
   * Shows the cards `wanted` (index and place, in index order), filling cards that leave with
   * those that come. `later`: pictures come a frame after the texts (a switch's frame).
   */
  place(wanted: readonly { index: number; start: number }[], later = false): void {
    const keep = new Set(wanted.map((w) => w.index));
    const free: Slot[] = [];
    for (const [index, slot] of this.shown)
      if (!keep.has(index)) {
        this.shown.delete(index);
        free.push(slot);
      }
    for (const { index, start } of wanted) {
      let slot = this.shown.get(index);
      if (!slot) {
        slot = this.take(free);
        this.shown.set(index, slot);
        this.moveTo(slot, index);
      }
      this.fill(slot, index, start, later);
    }
    // Cards left over stay out of sight where they are while the list moves; at rest they go.
    for (const slot of free) slot.shows = null;
  }

  /** Takes out of the track the cards not shown, kept for the next scroll. */
  rest(): void {
    for (let k = this.order.length - 1; k >= 0; k--) {
      const slot = this.order[k];
      if (!slot || this.shown.get(slot.index) === slot) continue;
      this.order.splice(k, 1);
      slot.item.remove();
      this.spare.push(slot);
    }
  }

  stop(): void {
    this.sizes?.disconnect();
  }

  /** A card leaving the view, one kept aside, or a new copy. */
  private take(free: Slot[]): Slot {
    return free.shift() ?? this.spare.pop() ?? this.make();
  }

  private make(): Slot {
    const item = document.createElement('div');
    item.className = 'list-item';
    const card = this.parts.card.cloneNode(true) as HTMLElement;
    item.append(card);
    return this.slotOf(item, card);
  }

  private slotOf(item: HTMLElement, card: Element): Slot {
    const [title, text] = card.querySelectorAll('.card-lines > *');
    const slot: Slot = {
      item,
      card,
      title: title as Element,
      text: text as Element,
      thumb: card.querySelector('.thumb') as Element,
      broken: undefined,
      img: undefined,
      picture: {},
      index: -1,
      shows: null,
      start: Number.NaN,
    };
    this.bySlot.set(item, slot);
    this.sizes?.observe(item);
    return slot;
  }

  /**
   * Takes over the cards the list drew in flow, in index order, as they are: their texts, and each
   * picture that has loaded, stay; the pool fills them from its list like any card it shows.
   */
  adopt(items: readonly Element[]): void {
    for (const item of items) {
      const card = item.firstElementChild;
      const index = Number(item.getAttribute('data-index'));
      if (!(item instanceof HTMLElement) || !card?.matches('.recipe-card') || this.shown.has(index)) continue;
      const slot = this.slotOf(item, card);
      const img = slot.thumb.querySelector('img');
      // A picture still on its way, or failed, is made again with the pool's own fallbacks.
      if (img?.complete && img.naturalWidth > 0) slot.img = this.cardAt(index)?.img;
      else slot.thumb.replaceChildren();
      this.shown.set(index, slot);
      this.moveTo(slot, index);
    }
  }

  /** Puts a slot at its index's place in the track, among the others in index order. */
  private moveTo(slot: Slot, index: number): void {
    const at = this.order.indexOf(slot);
    if (at >= 0) this.order.splice(at, 1);
    slot.index = index;
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.order[mid]?.index ?? 0) < index) lo = mid + 1;
      else hi = mid;
    }
    const next = this.order[lo];
    // Already in its place (a card that only changes what it shows): nothing moves.
    if (!(at === lo && slot.item.parentNode === this.track)) this.track.insertBefore(slot.item, next?.item ?? null);
    this.order.splice(lo, 0, slot);
  }

  private fill(slot: Slot, index: number, start: number, later: boolean): void {
    if (slot.start !== start) {
      slot.start = start;
      slot.item.style.setProperty('--item-start', String(start));
    }
    const item = slot.item;
    if (item.dataset.index !== String(index)) item.dataset.index = String(index);
    const entry = this.cardAt(index);
    if (slot.shows === entry) return;
    slot.shows = entry;
    if (!entry) {
      slot.broken ??= this.parts.broken.cloneNode(true) as HTMLElement;
      if (item.firstChild !== slot.broken) item.replaceChildren(slot.broken);
      return;
    }
    if (item.firstChild !== slot.card) item.replaceChildren(slot.card);
    setText(slot.title, entry.title ?? '');
    setText(slot.text, entry.text ?? '');
    this.showPicture(slot, entry.img, later);
  }

  /**
   * The card's thumbnail, as the card component draws it: the thumbnail, then the full picture;
   * an AVIF that arrived and did not decode gives way to its WebP; one line when all fail.
   */
  private showPicture(slot: Slot, img: string | undefined, later: boolean): void {
    if (slot.img === img && img !== undefined) return;
    slot.img = img;
    const token = {};
    slot.picture = token;
    if (slot.thumb.firstChild) slot.thumb.replaceChildren();
    if (img === undefined) return;
    const live = () => slot.picture === token;
    const sources = this.parts.sources(img);
    const show = (attempt: number) => {
      if (!live()) return;
      slot.thumb.replaceChildren();
      const path = sources[attempt];
      if (path === undefined) return;
      let done = false;
      const next = () => {
        if (done) return;
        done = true;
        if (attempt + 1 >= sources.length) this.parts.lost(img);
        show(attempt + 1);
      };
      slot.thumb.append(this.pictureOf(path, live, next));
    };
    // A switch's frame shows texts; the pictures, decoded apart, come in the next.
    if (later) requestAnimationFrame(() => setTimeout(() => show(0)));
    else show(0);
  }

  /** A copy of the picture component's elements for `path`, with its failure handling. */
  private pictureOf(path: string, live: () => boolean, onError: () => void): Element {
    const src = this.parts.url(path);
    const twin = fallbackPath(path);
    const fallback = twin ? this.parts.url(twin) : undefined;
    const el = (fallback ? this.parts.withTwin : this.parts.alone).cloneNode(true) as Element;
    const img = (el instanceof HTMLImageElement ? el : el.querySelector('img')) as HTMLImageElement;
    const [avif, webp] = el.querySelectorAll('source');
    if (avif) avif.srcset = src;
    if (webp && fallback) webp.srcset = fallback;
    let unreadable = false;
    let reported = '';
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
    img.src = src;
    return el;
  }
}

/** A line's text, changed in its own text node where it has one: the line is laid out again, not rebuilt. */
function setText(line: Element, text: string): void {
  const node = line.firstChild;
  if (node instanceof Text && node === line.lastChild && text) {
    if (node.data !== text) node.data = text;
  } else if (line.textContent !== text) line.textContent = text;
}
