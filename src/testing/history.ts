import type { HistoryPort } from '../toolkit/navigator';

/**
 * Session history as a browser keeps it: pushState lands at once, a traversal
 * lands in a later task with one popstate, and a step past either end does nothing.
 */
export function fakeHistory(): HistoryPort & { readonly index: number; back(): void } {
  const states: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const traverse = (delta: number) => {
    setTimeout(() => {
      const to = index + delta;
      if (delta === 0 || to < 0 || to >= states.length) return;
      index = to;
      for (const l of [...listeners]) l(states[index]);
    }, 0);
  };
  return {
    get state() {
      return states[index];
    },
    get index() {
      return index;
    },
    pushState(state) {
      states.splice(index + 1, states.length, state);
      index += 1;
    },
    replaceState(state) {
      states[index] = state;
    },
    go: traverse,
    back: () => traverse(-1),
    onPopState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
