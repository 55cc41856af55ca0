import type { ComponentChildren, ComponentType } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import './lazy.css';
import type { Refetch } from './load_again';

/**
 * Loads again after a failure, under a fresh address (see `load_again.ts`); that code comes only
 * once something has failed. Should it fail too, the plain import is asked again.
 */
function loadAgain<T>(
  load: () => Promise<T>,
  previous: unknown,
  attempt: number,
  pick: (module: unknown) => T,
  refetch?: Refetch,
) {
  return import('./load_again').then(
    (m) => m.loadAgain(load, previous, attempt, pick, refetch),
    () => load(),
  );
}

export interface LazyOptions<P> {
  /** Drawn where the part would be when its code could not be fetched; `retry` fetches it again. */
  failed?: (retry: () => void) => ComponentChildren;
  /** Told once per failed fetch, with the props of the part that wanted it. */
  report?: (error: unknown, props: P) => void;
  refetch?: Refetch;
}

/** A value of a module fetched on first use (or preload); a failed fetch is tried again, for real, at the next. */
export function lazyValue<T, M = unknown>(load: () => Promise<M>, pick: (module: M) => T, refetch?: Refetch) {
  let loaded: { value: T } | undefined;
  let pending: Promise<T> | undefined;
  let lastError: unknown;
  let attempts = 0;
  const preload = () => {
    pending ??= (
      attempts === 0
        ? load().then(pick)
        : loadAgain(() => load().then(pick), lastError, attempts, pick as (module: unknown) => T, refetch)
    ).then(
      (value) => {
        loaded = { value };
        return value;
      },
      (e: unknown) => {
        // A failed fetch is tried again the next time the part is wanted.
        pending = undefined;
        lastError = e;
        attempts += 1;
        throw e;
      },
    );
    return pending;
  };
  return { preload, get: () => loaded?.value };
}

/**
 * A component whose code is fetched the first time it is drawn (or on
 * preload), so the first screen carries none of it. Until then it draws
 * nothing; after a failed fetch it draws `failed`, and fetches again at the
 * next use.
 */
export function lazyComponent<P extends object, M = unknown>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyOptions<P> = {},
) {
  const part = lazyValue(load, pick, options.refetch);
  const { preload } = part;
  function Lazy(props: P) {
    const [state, setState] = useState<{ failed: boolean; tries: number }>({ failed: false, tries: 0 });
    const C = part.get();
    // Asked for in the draw's own task, not after a frame: a part opened by a key before its code is in (no press
    // fetched it ahead) is drawn as soon as the code comes, whatever the page's frames and timers are doing.
    useLayoutEffect(() => {
      // Code that came in between this draw and its effect is drawn now.
      if (part.get()) {
        if (!C) setState((s) => ({ ...s }));
        return;
      }
      let live = true;
      preload().then(
        () => live && setState((s) => ({ ...s, failed: false })),
        (e: unknown) => {
          if (!live) return;
          options.report?.(e, props);
          setState((s) => ({ ...s, failed: true }));
        },
      );
      return () => {
        live = false;
      };
    }, [state.tries]);
    if (C) return <C {...props} />;
    if (!state.failed) return null;
    return options.failed?.(() => setState((s) => ({ failed: false, tries: s.tries + 1 }))) ?? null;
  }
  return Object.assign(Lazy, { preload });
}

interface LoadFailedProps {
  text: string;
  onRetry: () => void;
  /** What the part would have covered: a whole page or a sheet from the bottom needs a surface of its own. */
  surface?: 'page' | 'sheet';
}

/** The short message a part that could not be fetched leaves in its place. */
export function LoadFailed({ text, onRetry, surface }: LoadFailedProps) {
  return (
    <div class={surface ? `load-failed load-failed-${surface}` : 'load-failed'} role="alert">
      <p class="load-failed-text" lang="ar">
        {text}
      </p>
      <button type="button" class="load-failed-retry" lang="ar" onClick={onRetry}>
        إعادة المحاولة
      </button>
    </div>
  );
}
