/** Hands an address to the browser or the phone, outside the app; only ever on a user's own choice. */
export function openExternal(url: string, win: Window = window): void {
  win.open(url, '_blank', 'noopener,noreferrer');
}
