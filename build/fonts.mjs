// @ts-check
// The faces a page draws with, and the characters each must hold once cut down.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFragment } from 'parse5';
import postcss from 'postcss';
import { attrOf, elementsOf, textOf } from './page_html.mjs';

/** @typedef {import('parse5').DefaultTreeAdapterMap['node']} Node */

// The Arabic letters, marks, digits and punctuation, kept in the body face whatever the texts hold.
const ARABIC_CORE = String.fromCodePoint(
  ...Array.from({ length: 0x0652 - 0x0621 + 1 }, (_, i) => 0x0621 + i),
  ...Array.from({ length: 10 }, (_, i) => 0x0660 + i),
  0x060c,
  0x061b,
  0x061f,
  0x0640,
  0x0670,
  0x0671,
  0x200c,
  0x200d,
  // The ellipsis a line too wide for its card (or a news bar) ends in.
  0x2026,
);

/** The first `url()` of a declaration's value. @param {string} value */
export const urlIn = (value) => /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(value)?.[2];

/**
 * The faces of a stylesheet, in its order: family, url, `unicode-range` ('' for none), the rule's
 * text and its node in `root`. @param {string | import('postcss').Root} css
 */
export function fontFaces(css) {
  const root = typeof css === 'string' ? postcss.parse(css) : css;
  /** @type {{ family: string, url: string, range: string, rule: string, node: import('postcss').AtRule }[]} */
  const faces = [];
  root.walkAtRules('font-face', (node) => {
    /** @type {Record<string, string>} */
    const decls = {};
    node.walkDecls((d) => {
      decls[d.prop.toLowerCase()] = d.value;
    });
    const family = (decls['font-family'] ?? '').trim().replace(/^(['"])(.*)\1$/, '$2');
    const url = urlIn(decls.src ?? '');
    if (url) faces.push({ family, url, range: (decls['unicode-range'] ?? '').trim(), rule: node.toString(), node });
  });
  return faces;
}

/**
 * Whether a `unicode-range` holds code point `c`: single points, spans and `?` wildcards, as a
 * minifier writes them. No range at all holds everything.
 * @param {string} range @param {number} c
 */
export function inUnicodeRange(range, c) {
  if (!range.trim()) return true;
  return range.split(',').some((token) => {
    const t = token.trim().replace(/^U\+/i, '');
    const [lo, hi] = t.includes('?') ? [t.replaceAll('?', '0'), t.replaceAll('?', 'F')] : t.split('-');
    const from = Number.parseInt(lo ?? '', 16);
    const to = hi === undefined ? from : Number.parseInt(hi, 16);
    return c >= from && c <= to;
  });
}

/** The characters a page's markup draws (its text, not its tags: each counts as a blank). @param {string} markup */
export function markupText(markup) {
  /** @param {Node} node @returns {string} */
  const draw = (node) => {
    if (node.nodeName === '#text' && 'value' in node) return node.value;
    const inner = 'childNodes' in node ? node.childNodes.map(draw).join('') : '';
    return 'tagName' in node ? ` ${inner} ` : inner;
  };
  return draw(parseFragment(markup));
}

/** `unicode-range` for a set of characters. @param {Iterable<string>} chars */
export function rangeOf(chars) {
  const points = [...new Set([...chars].map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  return points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');
}

/** Every file under `dir` whose name matches. @param {string} dir @param {RegExp} match @returns {string[]} */
function filesUnder(dir, match) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && match.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * What the body face must draw: the Arabic core and every character of the shipped texts (the
 * category files, the ad inventory, the pages beside the app) and of the app's own strings.
 * @param {string} publicDir @param {string} srcDir
 */
export function bodyText(publicDir, srcDir) {
  const chars = new Set(ARABIC_CORE);
  // The pages we ship beside the app (the privacy policy) are drawn from the same files.
  for (const f of [...filesUnder(publicDir, /\.(json|html)$/), ...filesUnder(srcDir, /\.tsx?$/)]) {
    for (const c of readFileSync(f, 'utf8')) chars.add(c);
  }
  return [...chars].sort().join('');
}

/** The title's text in the first screen's markup. @param {string} markup */
export function titleText(markup) {
  const title = [...elementsOf(parseFragment(markup))].find(
    (el) => el.tagName === 'h1' && (attrOf(el, 'class') ?? '').split(/\s+/).includes('home-title'),
  );
  return title ? textOf(title) : '';
}
