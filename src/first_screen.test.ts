import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScreenMarkup } from '../scripts/first_screen.mjs';
import { TILES } from './home_screen';
import { thumbnailPath } from './catalogue.mjs';

const parse = (html: string) => {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  return doc;
};

describe('the static first screen', () => {
  it('draws the tiles and the first cards the app will draw', () => {
    const json = readFileSync('public/assets/loadjson/motanawia.json', 'utf8');
    const recipes = JSON.parse(json) as { title: string; text: string; img: string }[];
    const doc = parse(firstScreenMarkup(json, '/'));
    const tiles = [...doc.querySelectorAll('.tile')].map((t) => [t.textContent, t.classList.contains('tile-red')]);
    expect(tiles).toEqual(TILES.map((t) => [t.label, t.red]));
    const cards = [...doc.querySelectorAll('.recipe-card')].map((c) => [
      c.querySelector('.card-title')?.textContent,
      c.querySelector('.card-text')?.textContent,
      c.querySelector('img')?.getAttribute('src'),
    ]);
    expect(cards).toEqual(recipes.slice(0, 4).map((r) => [r.title, r.text, `/${thumbnailPath(r.img)}`]));
    expect(doc.querySelector('.home-title')?.textContent).toBe('تيماروش ');
    // The first category is the one shown, as the app marks it.
    expect([...doc.querySelectorAll('.tile')].map((t) => t.getAttribute('aria-current'))).toEqual([
      'true',
      ...TILES.slice(1).map(() => null),
    ]);
  });

  it('carries no inline style or script, which the content policy would refuse', () => {
    const html = firstScreenMarkup(JSON.stringify([{ title: 'a', text: 'b', img: 'assets/pictures/x/y.webp' }]), '/');
    expect(html).not.toMatch(/style=|<script|on\w+=/i);
  });

  it.each([
    ['markup in a title', [{ title: '<img src=x onerror=alert(1)>', text: '"&', img: 'assets/pictures/a/b.webp' }]],
    ['a quote in a picture path', [{ title: 't', text: 'x', img: 'assets/pictures/a/b.webp" onload="x' }]],
  ])('keeps %s as text', (_name, entries) => {
    const doc = parse(firstScreenMarkup(JSON.stringify(entries), '/'));
    expect(doc.querySelectorAll('[onerror], [onload]')).toHaveLength(0);
    expect(doc.querySelector('.card-title')?.textContent).toBe(entries[0]!.title);
  });

  it.each([['not JSON', '[{'], ['not a list', '{"a":1}'], ['null', 'null']])(
    'leaves the list empty for a file that is %s',
    (_name, text) => {
      const doc = parse(firstScreenMarkup(text, '/'));
      expect(doc.querySelectorAll('.recipe-card')).toHaveLength(0);
      expect(doc.querySelectorAll('.tile')).toHaveLength(6);
    },
  );
});
