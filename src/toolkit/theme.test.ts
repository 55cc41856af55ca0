import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { customProperty } from '../../build/plugins/design_tokens';
import * as TOKENS from './theme';

// Everything the app is made of but the theme itself and the tests.
const inside = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(css|tsx?|mjs)$/.test(f) && !/\.test\.tsx?$/.test(f) && f !== join('toolkit', 'theme.ts'))
    .map((f) => join(dir, f));
const sources = ['vite.config.ts', ...inside('build'), ...inside('src')].map((file) => ({
  file,
  text: readFileSync(file, 'utf8'),
}));
const bare = (text: string) => text.replace(/\s+/g, '').toLowerCase();

describe('the design tokens', () => {
  // A token no one reads is a name mistyped where it should be read (an unknown custom property draws nothing).
  it('are each read, by a stylesheet as its custom property or by code as the theme’s', () => {
    const unread = Object.keys(TOKENS).filter(
      (token) =>
        !sources.some(
          ({ text }) => text.includes(`var(${customProperty(token)})`) || text.includes(`COLOURS.${token}`),
        ),
    );
    expect(unread).toEqual([]);
  });

  it('are written only in the theme', () => {
    const copies = Object.entries(TOKENS).flatMap(([token, value]) =>
      sources.filter(({ text }) => bare(text).includes(bare(value))).map(({ file }) => `${token} in ${file}`),
    );
    expect(copies).toEqual([]);
  });
});
