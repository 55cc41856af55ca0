import type { Plugin } from 'vite';
import * as TOKENS from '../../src/toolkit/theme.ts';

// Imported once by the app's entry, so the tokens reach every stylesheet, the first screen's inline one included.
const ID = 'virtual:theme.css';
const RESOLVED = `\0${ID}`;

/** `brandRed` → `--brand-red`, `elevation16` → `--elevation-16`. */
export const customProperty = (token: string) => `--${token.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`)}`;

/** The tokens as custom properties of the page's root. */
function themeCss(tokens: Record<string, string> = TOKENS): string {
  const lines = Object.entries(tokens).map(([token, value]) => `  ${customProperty(token)}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/** Serves `virtual:theme.css`: the design tokens of src/toolkit/theme.ts as custom properties. */
export function designTokens(): Plugin {
  return {
    name: 'design-tokens',
    resolveId: (source) => (source === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? themeCss() : undefined),
  };
}
