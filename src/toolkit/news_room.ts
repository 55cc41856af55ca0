/** Where the layer host lets the offline news show, and what a bar's button must keep clear of. */
export interface NewsRoom {
  /** What lies under the bars: the home page, another full page, or (undefined) a layer they wait for. */
  readonly over: 'home' | 'page' | undefined;
  /** The layer under the bars, whose controls a bar's button keeps clear of. */
  layer(): Element | null;
}
