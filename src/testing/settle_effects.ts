import { options } from 'preact';
import { afterAll } from 'vitest';

// Preact runs a frame's effects, and the last cleanups of components unmounted in it, after the next
// frame or 35 ms when none comes. A file that ends inside that window would have them run against a
// torn-down environment. So the after-paint flush goes through this schedule, timed as Preact's own,
// and the file's last hook runs what is still pending instead of waiting for it.
const pending = new Set<() => void>();

options.requestAnimationFrame = (flush) => {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    pending.delete(run);
    flush();
  };
  pending.add(run);
  const afterFrame = () => {
    if (ran) return;
    clearTimeout(timeout);
    if (frame !== undefined) cancelAnimationFrame(frame);
    setTimeout(run);
  };
  const timeout = setTimeout(afterFrame, 35);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(afterFrame) : undefined;
};

// An effect may set state; its render comes as a microtask and may bring effects of its own.
export async function settleEffects(): Promise<void> {
  while (pending.size > 0) {
    for (const run of [...pending]) run();
    await Promise.resolve();
  }
}

afterAll(settleEffects);
