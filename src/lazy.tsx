import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * A component whose code is fetched the first time it is drawn (or on
 * preload), so the first screen carries none of it. Until then it draws nothing.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        // A failed fetch is tried again the next time the part is wanted.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [, ready] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && ready(1),
        (e: unknown) => console.log(`Could not load part of the app: ${(e as Error)?.message ?? e}`),
      );
      return () => {
        live = false;
      };
    }, []);
    const C = loaded;
    return C ? <C {...props} /> : null;
  }
  return Object.assign(Lazy, { preload });
}
