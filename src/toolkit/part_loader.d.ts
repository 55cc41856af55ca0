/** Starts `load` once the part's stylesheets (paths under the site's root) have arrived. */
export function __vitePreload<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T>;
