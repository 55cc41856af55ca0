import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
// Services whose code arrives after the first screen, in one fetched piece: each is a stand-in at
// once, whose calls are held in the order made until the piece is in, then passed on. The app has
// two such pieces: the services at idle (fetched at the phone's first idle moment, or at once by a
// call that does not wait) and the services at a tap (fetched when a tap first needs one).
// Three jobs, one function each: fetching the piece (`pieceFetch`), holding the calls (`heldCalls`,
// which asks for the piece) and the stand-ins that hold them (`standIn`); `later` puts them together.

/**
 * What an operation does while the piece is on its way: `call` is held and passed on (its answer
 * comes later); `last` too, and it still passes at the end (a release); `undo` is held and
 * returns at once a function that takes it back (unheld, or undone once passed); a nested plan
 * makes a held object whose own operations follow it. `end` is the app's end: it ends the piece
 * at once (see `end()`), and passes on itself once the piece is in.
 */
type Op = 'call' | 'last' | 'end' | 'undo' | { readonly [name: string]: Op };
type Plan<T> = { readonly [K in keyof T]-?: Op };

type AnyFn = (...args: unknown[]) => unknown;
type Target = Record<string, AnyFn>;

interface LaterOptions {
  /** Each held call of this service also waits for this (the next frame, say) before it passes. */
  pace?: () => Promise<void>;
  /** Its calls wait for the piece without asking for it: start-up's own requests can wait for the fetch at idle. */
  waits?: boolean;
}

export interface Later<M> {
  /** A stand-in for the service `make` builds from the piece; made once, when the piece is in. */
  service<T extends object>(make: (piece: M) => T, plan: Plan<T>, options?: LaterOptions): T;
  /** Fetches the piece now, if it is not in or on its way. */
  fetch(): void;
  /** The app has ended: what is still held is dropped (but for `last` calls), and nothing new passes. */
  end(): void;
}

// ---------------------------------------------------------------------------
// Fetching the piece.

interface PieceFetch<M> {
  /** The piece, once it is in. */
  readonly piece: M | undefined;
  /** Whether anything has asked for the piece yet: once it has, a call that waits asks too. */
  readonly asked: boolean;
  /** Fetches the piece, unless it is in or on its way; after a failure, fetches it again. */
  ask(): void;
}

/** `arrived` runs once the piece is in; `failed` after a fetch failed, which is said once on the console. */
function pieceFetch<M>(
  load: () => Promise<M>,
  debugConsole: DebugConsole,
  arrived: () => void,
  failed: () => void,
): PieceFetch<M> {
  let piece: M | undefined;
  let fetching = false;
  let asked = false;
  return {
    get piece() {
      return piece;
    },
    get asked() {
      return asked;
    },
    ask() {
      asked = true;
      if (piece !== undefined || fetching) return;
      fetching = true;
      load()
        .then(
          (m) => {
            piece = m;
            fetching = false;
            arrived();
          },
          (e: unknown) => {
            fetching = false;
            debugConsole.log(`A service's code could not be loaded: ${errorText(e)}`);
            failed();
          },
        )
        // Nobody waits on the fetch itself: a service that cannot be made fails only its own calls.
        .catch(() => {});
    },
  };
}

// ---------------------------------------------------------------------------
// Holding the calls.

interface Held {
  readonly last: boolean;
  /** False while its pace is still to come. */
  ready: boolean;
  pass(): void;
  drop(): void;
}

interface HeldCalls {
  /** Whether the piece is in. */
  pieceIn(): boolean;
  /** Whether the app has ended. */
  readonly ended: boolean;
  /** Whether no call is held. */
  readonly empty: boolean;
  /** Holds `act`, and asks for the piece; resolves with its answer, or with nothing when it never passes. */
  hold<R>(act: () => R, last: boolean, options: LaterOptions): Promise<R | undefined>;
  /** Passes on the held calls from the front, as far as the piece and their pace allow. */
  drain(): void;
  /** Answers every held call with nothing: the fetch failed. */
  dropAll(): void;
  /** The app has ended: the last calls pass (or stay held for the piece), the others are dropped. */
  end(): void;
}

/**
 * The calls waiting for the piece or their pace, in the order made; each passes only after those
 * before it. `ask` asks for the piece as a call is held; `waits` is the holding service's.
 */
function heldCalls(isIn: () => boolean, ask: (waits: boolean | undefined) => void): HeldCalls {
  let ended = false;
  const held: Held[] = [];

  // After the end, only the last calls (releases, the exit itself) are left to pass.
  const drain = () => {
    while (isIn() && held[0]?.ready && (!ended || held[0].last)) held.shift()?.pass();
  };

  return {
    pieceIn: isIn,
    get ended() {
      return ended;
    },
    get empty() {
      return held.length === 0;
    },
    hold<R>(act: () => R, last: boolean, { pace, waits }: LaterOptions) {
      return new Promise<R | undefined>((resolve, reject) => {
        const entry: Held = {
          last,
          ready: pace === undefined,
          pass: () => {
            try {
              resolve(act());
            } catch (e) {
              reject(e);
            }
          },
          drop: () => resolve(undefined),
        };
        held.push(entry);
        pace?.().then(() => {
          entry.ready = true;
          drain();
        });
        ask(waits);
      });
    },
    drain,
    dropAll() {
      for (const h of held.splice(0)) h.drop();
    },
    end() {
      if (ended) return;
      ended = true;
      for (const h of held.splice(0)) {
        if (h.last && isIn()) h.pass();
        else if (h.last) held.push(h);
        else h.drop();
      }
    },
  };
}

// ---------------------------------------------------------------------------
// The stand-ins.

/** The stand-in for `target()`, which is there once the calls before it have passed. */
function standIn<T extends object>(
  target: () => Target | undefined,
  plan: Plan<T>,
  options: LaterOptions,
  calls: HeldCalls,
): T {
  const out: Record<string, AnyFn> = {};
  for (const [name, op] of Object.entries(plan) as [string, Op][]) {
    out[name] = (...args) => {
      const run = () => target()?.[name]?.(...args);
      if (op === 'end') {
        calls.end();
        return calls.pieceIn() ? run() : calls.hold(run, true, options);
      }
      // In, with nothing before it: passed on at once, inside the tap that made it.
      if (calls.pieceIn() && calls.empty && !options.pace && !calls.ended) return run();
      if (op === 'call' || op === 'last') {
        if (!calls.ended) return calls.hold(run, op === 'last', options);
        return op === 'last' && calls.pieceIn() ? run() : Promise.resolve(undefined);
      }
      let got: unknown;
      let undone = calls.ended;
      if (!calls.ended)
        void calls.hold(
          () => {
            if (!undone) got = run();
          },
          false,
          options,
        );
      if (op === 'undo')
        return () => {
          undone = true;
          (got as (() => void) | undefined)?.();
        };
      // Its own calls are held behind its making, so by their turn it is made (or never will be).
      return standIn(() => got as Target | undefined, op, options, calls);
    };
  }
  return out as unknown as T;
}

// ---------------------------------------------------------------------------

/**
 * `load` fetches the piece (again, for real, after a failure). A failed fetch is said once on
 * the console; the calls it held answer nothing, and the next use fetches again.
 */
export function later<M>(load: () => Promise<M>, debugConsole: DebugConsole): Later<M> {
  // Every service is made as the piece arrives: the offline worker registers then, asked or not.
  const makers: (() => unknown)[] = [];
  const fetcher: PieceFetch<M> = pieceFetch(
    load,
    debugConsole,
    () => {
      if (!calls.ended) for (const make of makers) make();
      calls.drain();
    },
    () => calls.dropAll(),
  );
  const calls = heldCalls(
    () => fetcher.piece !== undefined,
    (waits) => {
      if (!waits || fetcher.asked) fetcher.ask();
    },
  );

  return {
    service(make, plan, options = {}) {
      let real: Target | undefined;
      const get = () => {
        const { piece } = fetcher;
        if (piece === undefined) return undefined;
        real ??= make(piece) as unknown as Target;
        return real;
      };
      makers.push(get);
      return standIn(get, plan, options, calls);
    },
    fetch: () => fetcher.ask(),
    end: () => calls.end(),
  };
}
