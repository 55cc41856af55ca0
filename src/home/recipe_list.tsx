import './recipe_list.css';
import { render, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { AssetBundle } from '../platform/assets';
import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
import { thumbnailPath } from '../shared/catalogue.mjs';
import { afterFirstIdle } from '../toolkit/first_paint';
import { RESTORING_ATTRIBUTE } from '../platform/session_place';
import { Picture } from '../toolkit/picture';
import { lazyValue } from '../toolkit/lazy';
import type { CardList as CardListView } from './card_virtualizer';
import { ESTIMATED_CARD } from './card_estimate';
import type { CardParts } from './list_card';
import { type DecodedList, decodeCategory, type RecipeEntry } from './recipe_data';

type VirtualizerCode = typeof import('./card_virtualizer');

// The first screen's cards are drawn in flow; the virtualizer is wanted only once a category file
// is in, so its code loads beside that file instead of with the first screen.
const virtualizerCode = lazyValue(
  () => import('./card_virtualizer'),
  (m) => m,
);

export const LIST_AREA_HEIGHT = 430;

interface RecipeListAreaProps {
  /** Asset path of the category file. */
  path: string;
  assets: AssetBundle;
  debugConsole: DebugConsole;
  onOpen(entry: RecipeEntry): void;
  /** The cards the static first screen drew, as category-file text: shown until a first file is delivered. */
  placeholder?: string | undefined;
  /** Where the list is scrolled to: told as it scrolls, and brought back after a reload. */
  offset?: ListOffset | undefined;
}

/** The list's scroll offset, seen from outside. */
export interface ListOffset {
  scrolled(top: number): void;
  /** An offset to scroll to once the cards of `path` are drawn; `applied` once it is. */
  pending(): { readonly path: string; readonly top: number } | undefined;
  applied(): void;
}

/**
 * The 430-unit list area. It asks for its file at every build (the bundle
 * answers repeats from memory) and shows the last text delivered to it until
 * the new one arrives, so a category change never flashes an empty list. A
 * text already in memory is shown in the same build, with no extra frame.
 */
export function RecipeListArea({ path, assets, debugConsole, onOpen, placeholder, offset }: RecipeListAreaProps) {
  const [, settledLater] = useReducer((n: number) => n + 1, 0);
  const request = assets.loadString(path);
  const settled = assets.peek(path);
  const code = useVirtualizerCode(debugConsole);
  // The text delivered last; kept while a new file is on its way. None yet: the first screen's cards stay.
  // Whatever the list's code is doing, a file in memory is shown in this very build.
  const shown = useRef<string | undefined>(undefined);
  const delivered = settled === undefined ? shown.current : settled.ok ? settled.text : 'null';
  shown.current = delivered;
  const text = delivered ?? placeholder ?? 'null';

  useLayoutEffect(() => {
    let current = true;
    const pending = assets.peek(path) === undefined;
    request.then(
      () => {
        if (current && pending) settledLater(0);
      },
      (e: unknown) => {
        if (!current) return;
        debugConsole.log(`Recipe list: ${errorText(e)}`);
        if (pending) settledLater(0);
      },
    );
    return () => {
      current = false;
    };
  }, [request, path, assets, debugConsole]);

  // Decoding is pure, so the same text always decodes to the same list.
  const decoded = useMemo(() => decodeCategory(text), [text]);

  useEffect(() => {
    if (!decoded.ok) debugConsole.log(`Recipe list: ${decoded.error} (${path})`);
  }, [decoded, debugConsole]);

  return (
    <section class="list-area" aria-label="الوصفات" lang="ar">
      {decoded.ok ? (
        <CardList
          list={decoded}
          code={code}
          firstScreen={delivered === undefined}
          path={path}
          assets={assets}
          debugConsole={debugConsole}
          onOpen={onOpen}
          offset={offset}
          own={settled !== undefined}
        />
      ) : (
        <div class="broken list-broken" role="status" dir="rtl">
          تعذر عرض هذه الوصفات
        </div>
      )}
    </section>
  );
}

interface CardListProps {
  list: Extract<DecodedList, { ok: true }>;
  /** The virtualizer's code, once in; until then the cards are stacked in flow. */
  code: VirtualizerCode | undefined;
  /** The first screen's few cards, drawn the same with or without script: their pictures are in the page already. */
  firstScreen: boolean;
  /** The category file the list was decoded from, named in its console lines. */
  path: string;
  assets: AssetBundle;
  debugConsole: DebugConsole;
  onOpen(entry: RecipeEntry): void;
  offset: ListOffset | undefined;
  /** The cards shown are those of `path`, not the previous file's. */
  own: boolean;
}

/**
 * The list's code, or undefined while it is on its way or has failed. The cards never wait for it:
 * a failure is said once and the code is fetched again, for real, at the next build of the area
 * (a tile tap, say).
 */
function useVirtualizerCode(debugConsole: DebugConsole): VirtualizerCode | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const code = virtualizerCode.get();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // One ask at a time; a build while it is on its way does not drop its arrival.
  const asking = useRef(false);
  useEffect(() => {
    if (virtualizerCode.get() || asking.current) return;
    asking.current = true;
    listWanted()
      .then(() => virtualizerCode.preload())
      .then(
        () => mounted.current && arrived(0),
        (e: unknown) => {
          if (mounted.current) debugConsole.log(`Recipe list: its code could not be loaded: ${errorText(e)}`);
        },
      )
      .finally(() => {
        asking.current = false;
      });
  });
  return code;
}

/**
 * The cards in flow need no code to be seen or scrolled: the list's code is asked for at the phone's
 * first idle moment, so start-up does not pay for it, or at the first scroll, if that comes sooner. A
 * start that brings a list back at its offset asks at once: that list is placed by the code.
 */
function listWanted(): Promise<void> {
  if (typeof document === 'undefined' || document.documentElement.hasAttribute(RESTORING_ATTRIBUTE))
    return Promise.resolve();
  return new Promise((resolve) => {
    const go = () => {
      document.removeEventListener('scroll', go, true);
      resolve();
    };
    document.addEventListener('scroll', go, { capture: true, passive: true });
    void afterFirstIdle().then(go);
  });
}

// Cards stacked in flow while the virtualizer is away: enough to fill the area twice past the
// scroll offset, more as the list is scrolled, so a long category costs a few cards, not all.
const FLOW_AHEAD = 2 * LIST_AREA_HEIGHT;
const FLOW_BATCH = 8;

/**
 * The card component's own elements, rendered once: the long list's cards are copies of them, so
 * the card is written here alone.
 */
let markup: Pick<CardParts, 'card' | 'broken' | 'withTwin' | 'alone'> | undefined;
/** The long list's cards' parts: the card component's elements and its thumbnail's rules. */
export function cardParts(assets: AssetBundle, debugConsole: DebugConsole): CardParts {
  markup ??= cardMarkup();
  return { ...markup, sources: thumbnailSources, url: assets.url, lost: (img) => debugConsole.log(pictureLost(img)) };
}
function cardMarkup() {
  // Drawn in a document of their own, which fetches nothing: the placeholder pictures are never asked for.
  const inert = document.implementation.createHTMLDocument('');
  const of = (vnode: VNode) => {
    const box = inert.createElement('div');
    render(vnode, box);
    return box.firstElementChild as HTMLElement;
  };
  const none = { title: undefined, text: undefined, img: undefined };
  const url = (path: string) => path;
  return {
    card: of(<RecipeCard entry={none} assets={{ url } as AssetBundle} debugConsole={{ log() {} }} eager />),
    broken: of(<BrokenCard />),
    withTwin: of(<Picture path="assets/pictures/a.avif" url={url} onError={() => {}} />),
    alone: of(<Picture path="a.jpg" url={url} onError={() => {}} />),
  };
}

/** The long list, once its code is in and the first screen's cards have given way to a file's. */
function useCardList(
  code: VirtualizerCode | undefined,
  scroller: { readonly current: HTMLElement | null },
  track: { readonly current: HTMLElement | null },
  count: number,
  services: { assets: AssetBundle; debugConsole: DebugConsole },
) {
  const [list, started] = useState<CardListView | undefined>(undefined);
  // The cards in flow and their offset, read before the build that takes them out of the page's
  // hands: the pool takes them over as they are, pictures and all.
  const flow = useRef({ offset: 0, items: [] as Element[] });
  if (code && !list && scroller.current && track.current)
    flow.current = { offset: scroller.current.scrollTop, items: [...track.current.children] };
  const counted = useRef(count);
  counted.current = count;
  useLayoutEffect(() => {
    const el = scroller.current;
    const into = track.current;
    if (!code || !el || !into) return;
    const { offset, items } = flow.current;
    flow.current = { offset: 0, items: [] };
    const made = code.startCardList(el, into, cardParts(services.assets, services.debugConsole), {
      estimate: ESTIMATED_CARD,
      height: LIST_AREA_HEIGHT,
      count: counted.current,
      offset,
      items,
    });
    started(made);
    return () => {
      made.stop();
      started(undefined);
    };
  }, [code, services.assets, services.debugConsole]);
  return list;
}

function CardList({ list, code, firstScreen, path, assets, debugConsole, onOpen, offset, own }: CardListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // Each card of a delivered file is read once; a broken card says so once per file, not at every
  // scroll past it.
  const cardAt = useMemo(() => {
    const read = new Map<number, RecipeEntry | undefined>();
    return (index: number) => {
      if (read.has(index)) return read.get(index);
      const result = list.card(index);
      if (!result.ok) debugConsole.log(`Recipe card ${index}: ${result.error} (${path})`);
      const entry = result.ok ? result.entry : undefined;
      read.set(index, entry);
      return entry;
    };
  }, [list]);
  // The first screen's cards stay in flow, as the built page drew them, until a file is delivered.
  const cards = useCardList(firstScreen ? undefined : code, scroller, track, list.count, { assets, debugConsole });
  // One listener for every card, in flow or the pool's: a tap on a row opens the recipe its item shows.
  const onClick = (e: MouseEvent) => {
    const item = e.target instanceof Element ? e.target.closest('.card-row')?.closest('.list-item') : null;
    const entry = item instanceof HTMLElement ? cardAt(Number(item.dataset.index)) : undefined;
    if (entry) onOpen(entry);
  };
  const shownList = useRef<typeof list | undefined>(undefined);
  useLayoutEffect(() => {
    if (!cards) return;
    const fresh = shownList.current !== list;
    shownList.current = list;
    cards.show(list.count, cardAt, fresh);
  }, [cards, list]);
  useLayoutEffect(() => {
    if (!cards) shownList.current = undefined;
  }, [cards]);
  const [, scrolled] = useReducer((n: number) => n + 1, 0);
  const el = scroller.current;
  const flowLength = Math.min(
    list.count,
    Math.ceil(((code && !firstScreen ? 0 : (el?.scrollTop ?? 0)) + FLOW_AHEAD) / ESTIMATED_CARD) + FLOW_BATCH,
  );
  // A kept offset is brought back once this file's cards are placed by the virtualizer. It counts
  // as applied once the scroll has landed, when the virtualizer has placed the cards there too.
  const landing = useRef(false);
  useLayoutEffect(() => {
    const pending = offset?.pending();
    const el = scroller.current;
    if (!pending || landing.current || pending.path !== path || !own || firstScreen || !cards || !el) return;
    const before = el.scrollTop;
    el.scrollTop = pending.top;
    if (el.scrollTop === before) offset?.applied();
    else landing.current = true;
  });
  const virtual = Boolean(code && !firstScreen);
  const onScroll = () => {
    const s = scroller.current;
    if (!s) return;
    // The cards in flow grow as the list is scrolled towards their end.
    if (!virtual && flowLength < list.count && s.scrollTop + FLOW_AHEAD > s.scrollHeight) scrolled(0);
    offset?.scrolled(s.scrollTop);
    if (!landing.current) return;
    landing.current = false;
    offset?.applied();
  };

  // The cards in flow are the component's, as the built page drew them; keyed by position.
  const flowCard = (index: number) => {
    const entry = cardAt(index);
    return (
      <div key={index} data-index={index} class="list-item">
        {entry ? (
          <RecipeCard entry={entry} assets={assets} debugConsole={debugConsole} eager={firstScreen} />
        ) : (
          <BrokenCard />
        )}
      </div>
    );
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the cards' rows are the buttons; their clicks, keyboard ones too, come up here
    // biome-ignore lint/a11y/useKeyWithClickEvents: a row's Enter or Space is its button's own click
    <div
      ref={scroller}
      class="list-scroller"
      data-testid="recipe-list"
      onScroll={offset || !virtual ? onScroll : undefined}
      onClick={onClick}
    >
      {/* One track for both, so the offset of the cards in flow holds when the pool's cards take their place. */}
      <div ref={track} class={virtual ? 'list-track' : 'list-track list-track-flow'}>
        {/* The pool's cards are none of the page's builds' business. */}
        {virtual ? null : Array.from({ length: flowLength }, (_, i) => flowCard(i))}
      </div>
    </div>
  );
}

function BrokenCard() {
  return <div class="card card-broken broken">تعذر عرض هذه الوصفة</div>;
}

interface RecipeCardProps {
  entry: RecipeEntry;
  assets: AssetBundle;
  debugConsole: DebugConsole;
  /** The first screen's cards, whose pictures are in the built page already: theirs come with them. */
  eager: boolean;
}

/** A recipe card. Its row's tap is the list's: one listener for every card, read by its item's `data-index`. */
export function RecipeCard({ entry, assets, debugConsole, eager }: RecipeCardProps) {
  return (
    <div class="card recipe-card">
      <button type="button" class="card-row">
        <span class="card-lines" lang="ar">
          <span class="card-title" dir="rtl">
            {entry.title ?? ''}
          </span>
          <span class="card-text" dir="rtl">
            {entry.text ?? ''}
          </span>
        </span>
        <span class="card-gap" />
        {/* Keyed by picture, so a card showing another recipe starts its fallbacks afresh. */}
        <Thumbnail key={entry.img} img={entry.img} assets={assets} debugConsole={debugConsole} eager={eager} />
      </button>
    </div>
  );
}

/** The pictures a card's thumbnail tries, in order: its thumbnail, then the full picture. */
function thumbnailSources(img: string): string[] {
  const thumb = thumbnailPath(img);
  return thumb ? [thumb, img] : [img];
}

const pictureLost = (img: string) => `Recipe picture could not be loaded: ${img}`;

function Thumbnail(props: ThumbPictureProps) {
  return (
    <span class="thumb">
      <ThumbPicture {...props} />
    </span>
  );
}

interface ThumbPictureProps {
  img: string | undefined;
  assets: AssetBundle;
  debugConsole: DebugConsole;
  eager: boolean;
}

/** A card's picture in its thumbnail box: the thumbnail, then the full picture, and one line when both fail. */
function ThumbPicture({ img, assets, debugConsole, eager }: ThumbPictureProps) {
  const sources = useMemo(() => (img ? thumbnailSources(img) : []), [img]);
  // A card made by a tap shows its text in the next frame and its picture in the one after: making
  // the picture's element is a good part of a slow phone's frame, and a picture, decoded apart, often
  // comes a frame later anyway. The first screen's cards have theirs already; a card a scroll brings
  // comes whole, as a second build of it would cost a frame of its own.
  const [pictured, setPictured] = useState(eager);
  useEffect(() => {
    if (!pictured) setPictured(true);
  }, []);
  const [attempt, setAttempt] = useState(0);
  const src = sources[attempt];
  const failed = useRef(-1);

  const onError = () => {
    // Once per source, however many ways its failure is reported.
    if (failed.current === attempt) return;
    failed.current = attempt;
    if (attempt + 1 >= sources.length && img) debugConsole.log(pictureLost(img));
    setAttempt(attempt + 1);
  };

  return pictured && src !== undefined ? <Picture key={src} path={src} url={assets.url} onError={onError} /> : null;
}
