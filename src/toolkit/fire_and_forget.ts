const ignore = () => {};

/**
 * Fires a platform request and goes on. Its answer, if it is wanted, goes to `onAnswer`; a failure,
 * even one thrown instead of returned, goes to `onFailure` and never further.
 */
export function fireAndForget<T>(
  start: () => Promise<T>,
  onAnswer: (value: T) => void = ignore,
  onFailure: (error: unknown) => void = ignore,
): void {
  try {
    Promise.resolve(start()).then(onAnswer, onFailure);
  } catch (error) {
    onFailure(error);
  }
}
