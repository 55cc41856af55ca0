import type { HistoryPort } from './navigator';

/** History kept in memory, for tests: traversals move at once and raise no events. */
export function memoryHistory(): HistoryPort {
  const states: unknown[] = [null];
  let index = 0;
  return {
    get state() {
      return states[index];
    },
    pushState(state) {
      states.splice(index + 1, states.length, state);
      index += 1;
    },
    go(delta) {
      index = Math.max(0, Math.min(states.length - 1, index + delta));
    },
    onPopState: () => () => {},
  };
}
