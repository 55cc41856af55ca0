import './recipe_list.css';
import type { VirtualItem } from '@tanstack/virtual-core';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { AssetBundle } from '../platform/assets';
import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
import { thumbnailPath } from '../catalogue.mjs';
import { afterFirstPaint } from '../toolkit/first_paint';
import { Picture } from '../toolkit/picture';
import { lazyValue } from '../toolkit/lazy';
import type { CardVirtualizer } from './card_virtualizer';
import { type DecodedList, decodeCategory, type RecipeEntry } from './recipe_data';

type VirtualizerCode = typeof import('./card_virtualizer');

// The first screen's cards are drawn in flow; the virtualizer is wanted only once a category file
// is in, so its code loads beside that file instead of with the first screen.
const virtualizerCode = lazyValue(
  () => import('./card_virtualizer'),
  (m) => m,
);

export const LIST_AREA_HEIGHT = 430;
// A one-line title and text at their whole-pixel line heights (37 and 24), inside the card's
// 32-unit insets, plus its 4-unit margins: 37 + 24 + 64 + 8. A card measured at its estimate
// moves nothing below it, so a scroll frame or a switch lays the list out once.
const ESTIMATED_CARD = 133;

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
  useEffect(() => {
    if (virtualizerCode.get()) return;
    let live = true;
    // The first screen already shows its cards in flow, so the code waits for that screen's paint.
    afterFirstPaint()
      .then(() => virtualizerCode.preload())
      .then(
        () => live && arrived(0),
        (e: unknown) => {
          if (live) debugConsole.log(`Recipe list: its code could not be loaded: ${errorText(e)}`);
        },
      );
    return () => {
      live = false;
    };
  });
  return code;
}

// Cards stacked in flow while the virtualizer is away: enough to fill the area twice past the
// scroll offset, more as the list is scrolled, so a long category costs a few cards, not all.
const FLOW_AHEAD = 2 * LIST_AREA_HEIGHT;
const FLOW_BATCH = 8;

/** Made once the list's code is in; the cards in flow need none. */
function useVirtualizer(
  code: VirtualizerCode | undefined,
  count: number,
  scroller: () => HTMLElement | null,
  alive: () => Set<number>,
) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const made = useRef<CardVirtualizer | undefined>(undefined);
  const options = code?.cardVirtualizerOptions(
    count,
    scroller,
    ESTIMATED_CARD,
    LIST_AREA_HEIGHT,
    () => rerender(0),
    alive,
  );
  if (code && options && !made.current) made.current = code.createCardVirtualizer(options);
  const v = made.current;
  if (v && options) v.setOptions(options);
  useLayoutEffect(() => v?._didMount(), [v]);
  useLayoutEffect(() => {
    v?._willUpdate();
  });
  return v;
}

function CardList({ list, code, firstScreen, path, assets, debugConsole, onOpen, offset, own }: CardListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The cards alive, and those the virtualizer asks for, which come with their pictures. A new list
  // starts afresh, so a switch's frame builds only the cards in view and one beyond.
  const alive = useMemo(() => ({ current: new Set<number>() }), [list]);
  const [, builtOne] = useReducer((n: number) => n + 1, 0);
  // The first screen's cards stay in flow, as the built page drew them, until a file is delivered.
  const virtualizer = useVirtualizer(
    firstScreen ? undefined : code,
    list.count,
    () => scroller.current,
    () => alive.current,
  );
  const [, scrolled] = useReducer((n: number) => n + 1, 0);
  const el = scroller.current;
  const flowLength = Math.min(
    list.count,
    Math.ceil(((virtualizer ? 0 : (el?.scrollTop ?? 0)) + FLOW_AHEAD) / ESTIMATED_CARD) + FLOW_BATCH,
  );
  // A kept offset is brought back once this file's cards are placed by the virtualizer. It counts
  // as applied once the scroll has landed, when the virtualizer has placed the cards there too.
  const landing = useRef(false);
  useLayoutEffect(() => {
    const pending = offset?.pending();
    const el = scroller.current;
    if (!pending || landing.current || pending.path !== path || !own || firstScreen || !virtualizer || !el) return;
    const before = el.scrollTop;
    el.scrollTop = pending.top;
    if (el.scrollTop === before) offset?.applied();
    else landing.current = true;
  });
  const onScroll = () => {
    const s = scroller.current;
    if (!s) return;
    // The cards in flow grow as the list is scrolled towards their end.
    if (!virtualizer && flowLength < list.count && s.scrollTop + FLOW_AHEAD > s.scrollHeight) scrolled(0);
    offset?.scrolled(s.scrollTop);
    if (!landing.current) return;
    landing.current = false;
    offset?.applied();
  };
  const items = virtualizer && code?.cardsToDraw(virtualizer);
  useLayoutEffect(() => {
    alive.current = new Set(items?.map((v) => v.index));
  });
  // Cards ahead are built while the phone is idle; each build asks for the next moment.
  useEffect(
    () =>
      virtualizer &&
      code?.buildAheadWhenIdle(virtualizer, alive, (index) => {
        alive.current.add(index);
        builtOne(0);
      }),
  );
  // Each card of a delivered file is built once: a scroll or a later frame hands Preact the same
  // card again, which it skips. A broken card says so once per file, not at every scroll past it.
  const built = useMemo(() => new Map<number, VNode>(), [list]);
  const card = (index: number) => {
    let vnode = built.get(index);
    if (vnode) return vnode;
    const result = list.card(index);
    if (!result.ok) debugConsole.log(`Recipe card ${index}: ${result.error} (${path})`);
    // Placed by the virtualizer, a card is a copy of one shell, as a fling builds many in a frame;
    // the cards in flow are the component's, as the built page drew them.
    vnode = result.ok ? (
      virtualizer && code ? (
        <div
          class="card recipe-card"
          ref={code.listCard(result.entry, { assets, debugConsole, onOpen }, alive.current.has(index))}
        />
      ) : (
        <RecipeCard
          entry={result.entry}
          assets={assets}
          debugConsole={debugConsole}
          onOpen={onOpen}
          eager={firstScreen || alive.current.has(index)}
        />
      )
    ) : (
      <div class="card card-broken broken">تعذر عرض هذه الوصفة</div>
    );
    built.set(index, vnode);
    return vnode;
  };

  // Keyed by position in both layouts, so the cards in flow are kept when the virtualizer takes over.
  const item = (index: number, key: VirtualItem['key'], start: number | undefined) => (
    <div
      key={key}
      data-index={index}
      ref={start === undefined ? undefined : virtualizer?.measureElement}
      class="list-item"
      style={start === undefined ? undefined : { '--item-start': start }}
    >
      {card(index)}
    </div>
  );

  return (
    <div
      ref={scroller}
      class="list-scroller"
      data-testid="recipe-list"
      onScroll={offset || !virtualizer ? onScroll : undefined}
    >
      {virtualizer ? (
        <div class="list-track" style={{ '--list-height': virtualizer.getTotalSize() }}>
          {items?.map((v: VirtualItem) => item(v.index, v.key, v.start))}
        </div>
      ) : (
        <div class="list-track list-track-flow">
          {Array.from({ length: flowLength }, (_, i) => item(i, i, undefined))}
        </div>
      )}
    </div>
  );
}

interface RecipeCardProps {
  entry: RecipeEntry;
  assets: AssetBundle;
  debugConsole: DebugConsole;
  /** The first screen's cards, whose pictures are in the built page already, and cards a scroll or an idle moment builds. */
  eager: boolean;
  onOpen(entry: RecipeEntry): void;
}

export function RecipeCard({ entry, assets, debugConsole, onOpen, eager }: RecipeCardProps) {
  return (
    <div class="card recipe-card">
      <button type="button" class="card-row" onClick={() => onOpen(entry)}>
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

function Thumbnail({
  img,
  assets,
  debugConsole,
  eager,
}: {
  img: string | undefined;
  assets: AssetBundle;
  debugConsole: DebugConsole;
  eager: boolean;
}) {
  const sources = useMemo(() => {
    if (!img) return [];
    const thumb = thumbnailPath(img);
    return thumb ? [thumb, img] : [img];
  }, [img]);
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
    if (attempt + 1 >= sources.length) debugConsole.log(`Recipe picture could not be loaded: ${img}`);
    setAttempt(attempt + 1);
  };

  return (
    <span class="thumb">
      {pictured && src !== undefined && <Picture key={src} path={src} url={assets.url} onError={onError} />}
    </span>
  );
}
