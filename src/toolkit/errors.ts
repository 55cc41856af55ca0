/**
 * A caught error as text for a console line, the one way the app prints one. `message` says what went wrong;
 * `named` puts its kind before it, as the error prints itself ("TypeError: Failed to fetch"); `kind` is the kind
 * alone. Something thrown that is no error is printed as itself.
 */
export function errorText(error: unknown, form: 'message' | 'named' | 'kind' = 'message'): string {
  if (!(error instanceof Error)) return String(error);
  if (form === 'message') return error.message;
  return form === 'kind' ? error.name : String(error);
}
