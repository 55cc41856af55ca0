import type { Navigator, RouteEntry } from '../toolkit/navigator';

/** Passes every request on to `inner` and first writes it to `record` as one short line. */
export function recordingNavigator(inner: Navigator, record: (line: string) => void): Navigator {
  return {
    push(entry: RouteEntry) {
      record(`push ${entry.kind} ${entry.label ?? ''}`);
      return inner.push(entry);
    },
    pop(result?: unknown) {
      record('pop');
      return inner.pop(result);
    },
    remove(entry: RouteEntry) {
      record('remove');
      return inner.remove(entry);
    },
    get entries() {
      return inner.entries;
    },
    get top() {
      return inner.top;
    },
    subscribe: (listener) => inner.subscribe(listener),
    dispose: () => inner.dispose(),
  };
}
