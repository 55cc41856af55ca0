// @ts-check
// Reading a page's markup at build time: its elements, its inline styles and scripts, and the
// content policy that allows those by their hashes (never by 'unsafe-inline').
import { createHash } from 'node:crypto';
import { parse } from 'parse5';

/** @param {unknown} v */
export const escapeHtml = (v) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * @typedef {import('parse5').DefaultTreeAdapterMap['node']} Node
 * @typedef {import('parse5').DefaultTreeAdapterMap['element']} Element
 */

/** Every element under `node`, in document order. @param {Node} node @returns {Generator<Element>} */
export function* elementsOf(node) {
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of children) {
    if ('tagName' in child) {
      yield child;
      yield* elementsOf(child.tagName === 'template' && 'content' in child ? child.content : child);
    } else if ('childNodes' in child) yield* elementsOf(child);
  }
}

/** @param {Element} el @param {string} name */
export const attrOf = (el, name) => el.attrs.find((a) => a.name === name)?.value;

/** The text an element holds (for a style or script, its source). @param {Node} node @returns {string} */
export function textOf(node) {
  if (node.nodeName === '#text' && 'value' in node) return node.value;
  return 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
}

const sha256 = (/** @type {string} */ text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The text of each inline `<style>` of a page. @param {string} html */
export function inlineStyles(html) {
  return [...elementsOf(parse(html))].filter((el) => el.tagName === 'style').map(textOf);
}

/** The content-policy sources that allow each inline `<style>` of a page. @param {string} html */
function inlineStyleSources(html) {
  return inlineStyles(html).map(sha256);
}

/** The content-policy sources that allow each inline `<script>` of a page. @param {string} html */
export function inlineScriptSources(html) {
  return [...elementsOf(parse(html))]
    .filter((el) => el.tagName === 'script' && attrOf(el, 'src') === undefined)
    .map((el) => sha256(textOf(el)));
}

/** @param {string} policy @param {string} directive @param {string[]} sources */
function allow(policy, directive, sources) {
  if (sources.length === 0) return policy;
  return policy
    .split(';')
    .map((part) => (part.trim().split(/\s+/)[0] === directive ? `${part.trimEnd()} ${sources.join(' ')}` : part))
    .join(';');
}

/** The policy with the page's inline styles and scripts allowed by hash. @param {string} policy @param {string} html */
export function policyForPage(policy, html) {
  return allow(allow(policy, 'style-src', inlineStyleSources(html)), 'script-src', inlineScriptSources(html));
}

/**
 * A page edited where its parser found each element, from the end back, so every place found
 * stays where it was. @param {string} html @param {{ from: number, to: number, text: string }[]} edits
 */
export function applyEdits(html, edits) {
  let page = html;
  for (const { from, to, text } of [...edits].sort((a, b) => b.from - a.from))
    page = page.slice(0, from) + text + page.slice(to);
  return page;
}
