import type { DebugConsole } from '../toolkit/debug_console';
import { errorText } from '../toolkit/errors';
// Services whose code arrives after the first screen, all from one fetched piece: each is a
// stand-in at once, whose calls are held in the order made until the code is in, then passed on.

/**
 * What an operation does while the code is on its way: `call` is held and passed on (its answer
 * comes later); `last` too, and it still passes at the end (a release); `undo` is held and
 * returns at once a function that takes it back (unheld, or undone once passed); a nested plan
 * makes a held object whose own operations follow it. `end` is the app's end: it ends the piece
 * at once (see `end()`), and passes on itself once the code is in.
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
  /** A stand-in for the service `make` builds from the piece; made once, when the code is in. */
  service<T extends object>(make: (piece: M) => T, plan: Plan<T>, options?: LaterOptions): T;
  /** Fetches the piece now, if it is not in or on its way. */
  fetch(): void;
  /** The app has ended: what is still held is dropped (but for `last` calls), and nothing new passes. */
  end(): void;
}

interface Held {
  readonly last: boolean;
  /** False while its pace is still to come. */
  ready: boolean;
  pass(): void;
  drop(): void;
}

/**
 * `load` fetches the piece (again, for real, after a failure). A failed fetch is said once on
 * the console; the calls it held answer nothing, and the next use fetches again.
 */
export function later<M>(load: () => Promise<M>, debugConsole: DebugConsole): Later<M> {
  let piece: M | undefined;
  let fetching = false;
  let ended = false;
  // Calls waiting for the code or their pace, in the order made; each passes only after those before it.
  const held: Held[] = [];
  // Every service is made as the code arrives: the offline worker registers then, asked or not.
  const makers: (() => unknown)[] = [];

  // Once asked for, any use asks again after a failure.
  let asked = false;
  const fetchPiece = () => {
    asked = true;
    if (piece !== undefined || fetching) return;
    fetching = true;
    load()
      .then(
        (m) => {
          piece = m;
          fetching = false;
          if (!ended) for (const make of makers) make();
          drain();
        },
        (e: unknown) => {
          fetching = false;
          debugConsole.log(`A service's code could not be loaded: ${errorText(e)}`);
          for (const h of held.splice(0)) h.drop();
        },
      )
      // Nobody waits on the fetch itself: a service that cannot be made fails only its own calls.
      .catch(() => {});
  };

  // Passes on the held calls from the front, as far as the code and their pace allow; after the
  // end, only the last calls (releases, the exit itself) are left to pass.
  function drain() {
    while (piece !== undefined && held[0]?.ready && (!ended || held[0].last)) held.shift()?.pass();
  }

  function end() {
    if (ended) return;
    ended = true;
    for (const h of held.splice(0)) {
      if (h.last && piece !== undefined) h.pass();
      else if (h.last) held.push(h);
      else h.drop();
    }
  }

  /** Holds `act` for the piece; resolves with its answer, or with nothing when it never passes. */
  function hold<R>(act: () => R, last: boolean, { pace, waits }: LaterOptions): Promise<R | undefined> {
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
      if (!waits || asked) fetchPiece();
    });
  }

  /** The stand-in for `target()`, which is there once the calls before it have passed. */
  function standIn<T extends object>(target: () => Target | undefined, plan: Plan<T>, options: LaterOptions): T {
    const out: Record<string, AnyFn> = {};
    for (const [name, op] of Object.entries(plan) as [string, Op][]) {
      out[name] = (...args) => {
        const run = () => target()?.[name]?.(...args);
        if (op === 'end') {
          end();
          return piece !== undefined ? run() : hold(run, true, options);
        }
        // In, with nothing before it: passed on at once, inside the tap that made it.
        if (piece !== undefined && held.length === 0 && !options.pace && !ended) return run();
        if (op === 'call' || op === 'last') {
          if (!ended) return hold(run, op === 'last', options);
          return op === 'last' && piece !== undefined ? run() : Promise.resolve(undefined);
        }
        let got: unknown;
        let undone = ended;
        if (!ended)
          void hold(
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
        return standIn(() => got as Target | undefined, op, options);
      };
    }
    return out as unknown as T;
  }

  return {
    service(make, plan, options = {}) {
      let real: Target | undefined;
      const get = () => {
        if (piece === undefined) return undefined;
        real ??= make(piece) as unknown as Target;
        return real;
      };
      makers.push(get);
      return standIn(get, plan, options);
    },
    fetch: fetchPiece,
    end,
  };
}
