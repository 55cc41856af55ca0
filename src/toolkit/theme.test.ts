import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as COLOURS from './theme';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

// Styles read the colours from app.css, code from the theme: both must name the same ones.
describe('the colours', () => {
  it('are the same in the stylesheet and in code', () => {
    const root = /:root\s*\{([^}]*)\}/.exec(readFileSync('src/app.css', 'utf8'))?.[1] ?? '';
    const inCss = Object.fromEntries(
      [...root.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2]?.toUpperCase()]),
    );
    const inCode = Object.fromEntries(Object.entries(COLOURS).map(([name, value]) => [kebab(name), value]));
    expect(inCss).toEqual(inCode);
  });
});
