import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIST_AREA_HEIGHT } from './recipe_list';

// The virtualizer is told the list's height before it can measure it: the stylesheet must draw that height.
describe('the list area', () => {
  it('is as tall in its stylesheet as the virtualizer is told', () => {
    const css = readFileSync('src/home/recipe_list.css', 'utf8');
    const rule = /\.list-area\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(/(?:^|;)\s*height:\s*([\d.]+)px/.exec(rule)?.[1]).toBe(String(LIST_AREA_HEIGHT));
  });
});
