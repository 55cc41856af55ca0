/** Starts `load` once the part's stylesheets (paths under the app's base) have arrived. */
export function __vitePreload<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T>;
