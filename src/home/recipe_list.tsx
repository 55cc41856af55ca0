import './recipe_list.css';
import type { VirtualItem } from '@tanstack/virtual-core';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { AssetBundle } from '../platform/assets';
import type { DebugConsole } from '../platform/debug_console';
import { thumbnailPath } from '../catalogue.mjs';
import { afterFirstPaint } from '../toolkit/first_paint';
import { Picture } from '../toolkit/picture';
import { LoadFailed, lazyValue } from '../toolkit/lazy';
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
  console: DebugConsole;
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
export function RecipeListArea({ path, assets, console, onOpen, placeholder, offset }: RecipeListAreaProps) {
  const [, settledLater] = useReducer((n: number) => n + 1, 0);
  const request = assets.loadString(path);
  const settled = assets.peek(path);
  const code = useVirtualizerCode(path, console);
  // The text delivered last; kept while a new file (or the list's code) is on its way. None yet: the first screen's cards stay.
  const shown = useRef<string | undefined>(undefined);
  const delivered = settled === undefined || !code.ready ? shown.current : settled.ok ? settled.text : 'null';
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
        console.log(`Recipe list: ${(e as Error)?.message ?? e}`);
        if (pending) settledLater(0);
      },
    );
    return () => {
      current = false;
    };
  }, [request, path, assets, console]);

  // Decoding is pure, so the same text always decodes to the same list.
  const decoded = useMemo(() => decodeCategory(text), [text]);

  useEffect(() => {
    if (!decoded.ok) console.log(`Recipe list: ${decoded.error} (${path})`);
  }, [decoded, console]);

  return (
    <section class="list-area" aria-label="الوصفات" lang="ar">
      {code.failed ? (
        <LoadFailed text="تعذر تحميل الوصفات" onRetry={code.retry} />
      ) : decoded.ok ? (
        <CardList
          list={decoded}
          flow={delivered === undefined}
          path={path}
          assets={assets}
          console={console}
          onOpen={onOpen}
          offset={offset}
          own={settled !== undefined && code.ready}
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
  /** The first screen's few cards, stacked in flow: drawn the same with or without script, and with no inline style. */
  flow: boolean;
  /** The category file the list was decoded from, named in its console lines. */
  path: string;
  assets: AssetBundle;
  console: DebugConsole;
  onOpen(entry: RecipeEntry): void;
  offset: ListOffset | undefined;
  /** The cards shown are those of `path`, not the previous file's. */
  own: boolean;
}

/** The list's code: in, still on its way, or failed (fetched again by `retry` or at the next category). */
function useVirtualizerCode(path: string, console: DebugConsole) {
  const [attempt, setAttempt] = useState({ failed: false, tries: 0 });
  const ready = virtualizerCode.get() !== undefined;
  useEffect(() => {
    if (virtualizerCode.get()) return;
    let live = true;
    // The first screen already shows its cards in flow, so the code waits for that screen's paint.
    afterFirstPaint()
      .then(() => virtualizerCode.preload())
      .then(
        () => live && setAttempt((a) => ({ ...a, failed: false })),
        (e: unknown) => {
          if (!live) return;
          console.log(`Recipe list: its code could not be loaded: ${(e as Error)?.message ?? e}`);
          setAttempt((a) => ({ ...a, failed: true }));
        },
      );
    return () => {
      live = false;
    };
  }, [attempt.tries, path]);
  return {
    ready,
    failed: !ready && attempt.failed,
    retry: () => setAttempt((a) => ({ failed: false, tries: a.tries + 1 })),
  };
}

/** Made once the list's code is in; the first screen's flow of cards needs none. */
function useVirtualizer(code: VirtualizerCode | undefined, count: number, scroller: () => HTMLElement | null) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const made = useRef<CardVirtualizer | undefined>(undefined);
  const options = code?.cardVirtualizerOptions(count, scroller, ESTIMATED_CARD, LIST_AREA_HEIGHT, () => rerender(0));
  if (code && options && !made.current) made.current = code.createCardVirtualizer(options);
  const v = made.current;
  if (v && options) v.setOptions(options);
  useLayoutEffect(() => v?._didMount(), [v]);
  useLayoutEffect(() => {
    v?._willUpdate();
  });
  return v;
}

function CardList({ list, flow, path, assets, console, onOpen, offset, own }: CardListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer(virtualizerCode.get(), list.count, () => scroller.current);
  // A kept offset is brought back once this file's cards are placed. It counts as applied once the
  // scroll has landed, when the virtualizer has placed the cards there too.
  const landing = useRef(false);
  useLayoutEffect(() => {
    const pending = offset?.pending();
    const el = scroller.current;
    if (!pending || landing.current || pending.path !== path || !own || flow || !virtualizer || !el) return;
    const before = el.scrollTop;
    el.scrollTop = pending.top;
    if (el.scrollTop === before) offset?.applied();
    else landing.current = true;
  });
  const onScroll = (e: Event) => {
    offset?.scrolled((e.currentTarget as HTMLElement).scrollTop);
    if (!landing.current) return;
    landing.current = false;
    offset?.applied();
  };
  // Each card of a delivered file is built once: a scroll or a later frame hands Preact the same
  // card again, which it skips. A broken card says so once per file, not at every scroll past it.
  const built = useMemo(() => new Map<number, VNode>(), [list]);
  const card = (index: number) => {
    let vnode = built.get(index);
    if (vnode) return vnode;
    const result = list.card(index);
    if (!result.ok) console.log(`Recipe card ${index}: ${result.error} (${path})`);
    vnode = result.ok ? (
      <RecipeCard entry={result.entry} assets={assets} console={console} onOpen={onOpen} eager={flow} />
    ) : (
      <div class="card card-broken broken">تعذر عرض هذه الوصفة</div>
    );
    built.set(index, vnode);
    return vnode;
  };

  // Keyed by position in both layouts, so the first screen's cards are kept when the file arrives.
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
      onScroll={offset && onScroll}
    >
      {flow || !virtualizer ? (
        <div class="list-track list-track-flow">{Array.from({ length: list.count }, (_, i) => item(i, i, undefined))}</div>
      ) : (
        <div class="list-track" style={{ '--list-height': virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v: VirtualItem) => item(v.index, v.key, v.start))}
        </div>
      )}
    </div>
  );
}

interface RecipeCardProps {
  entry: RecipeEntry;
  assets: AssetBundle;
  console: DebugConsole;
  /** The first screen's cards: their pictures are in the built page already. */
  eager: boolean;
  onOpen(entry: RecipeEntry): void;
}

function RecipeCard({ entry, assets, console, onOpen, eager }: RecipeCardProps) {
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
        <Thumbnail key={entry.img} img={entry.img} assets={assets} console={console} eager={eager} />
      </button>
    </div>
  );
}

function Thumbnail({
  img,
  assets,
  console,
  eager,
}: { img: string | undefined; assets: AssetBundle; console: DebugConsole; eager: boolean }) {
  const sources = useMemo(() => {
    if (!img) return [];
    const thumb = thumbnailPath(img);
    return thumb ? [thumb, img] : [img];
  }, [img]);
  // A card made by a tap or a scroll shows its text in the next frame and its picture in the one
  // after: making the picture's element is a good part of a slow phone's frame, and a picture,
  // decoded apart, often comes a frame later anyway. The first screen's cards have theirs already.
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
    if (attempt + 1 >= sources.length) console.log(`Recipe picture could not be loaded: ${img}`);
    setAttempt(attempt + 1);
  };

  return (
    <span class="thumb">
      {pictured && src !== undefined && (
        <Picture key={src} path={src} url={assets.url} onError={onError} />
      )}
    </span>
  );
}

