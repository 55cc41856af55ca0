// @ts-check
// The app's own components, loaded at build time to draw its pages.
import { runnerImport } from 'vite';

/**
 * @typedef {{ markup: string, cards: string }} Screen
 * @returns {Promise<{
 *   renderFirstScreen(json: string, base: string): Screen,
 *   renderRecipeScreen(base: string, category: string, entry: { title?: string, text?: string, img?: string }, recipeJson: string): string,
 *   renderNotFound(base: string): string,
 * }>}
 */
export async function loadRenderer() {
  // The components are TypeScript with JSX: Vite's module runner compiles them for Node.
  // Each component imports its own stylesheet; the build inlines the page's style apart, so here
  // a stylesheet is an empty module.
  const NO_CSS = '\0first-screen-no-css';
  /** @type {import('vite').Plugin} */
  const noCss = {
    name: 'first-screen-no-css',
    enforce: 'pre',
    resolveId: (source) => (/\.css(\?|$)/.test(source) ? NO_CSS : undefined),
    load: (id) => (id === NO_CSS ? 'export {}' : undefined),
  };
  const { module } = await runnerImport('/src/first_screen.tsx', { logLevel: 'warn', plugins: [noCss] });
  return module;
}
