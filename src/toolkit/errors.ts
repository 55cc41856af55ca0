/** An error as one line of a console message: its message, or the value itself when something else was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
