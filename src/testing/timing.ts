// Waits of the test kit, each for a point the code under test reaches by itself, not for a length of time.

/** Lets every settled promise's callbacks and every zero-delay timer queued so far run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets `count` animation frames pass, each with the tasks it queued (Preact runs a frame's effects in a
 * task after it): a component that waits for its first frame on screen has seen it after two.
 */
export async function frames(count = 2): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
}
