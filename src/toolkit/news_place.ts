/** Where the layer host lets the offline news show, and how it learns that a bar is up. */
export interface NewsPlace {
  /** False while a dialog, a sheet or the interstitial is on top: the bars wait. */
  readonly open: boolean;
  /** A bar came up (true) or went (false); the top layer keeps its strip clear meanwhile. */
  shown(up: boolean): void;
}
