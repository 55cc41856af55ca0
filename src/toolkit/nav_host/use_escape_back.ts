import { useEffect } from 'preact/hooks';
import type { Navigator } from '../navigator';

/** Escape is the system back: it pops whatever is on top, pages included. */
export function useEscapeBack(navigator: Navigator): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && navigator.top) {
        e.preventDefault();
        navigator.pop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);
}
