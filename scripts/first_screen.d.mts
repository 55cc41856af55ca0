/*
 * Types the build step that draws the first screen into the page. The firstScreen plugin gets its
 * markup through loadRenderer, cuts the fonts to titleText and bodyText, and puts FIRST_TAPS ahead
 * of bootScript in one inline script.
 */
import type { Plugin } from 'vite';

export function escapeHtml(v: unknown): string;
export function inlineStyles(html: string): string[];
export function inlineStyleSources(html: string): string[];
export function inlineScriptSources(html: string): string[];
export const FIRST_TAPS: string;
export function bootScript(src: string): string;
/**
 * Needs the finished HTML: a later edit to an inline style or script changes its hash.
 */
export function policyForPage(policy: string, html: string): string;
export function fontFaces(css: string): { family: string; url: string; range: string; rule: string }[];
/**
 * "U+6??" spans 0x600 to 0x6FF, so it holds 0x627 but not 0x20.
 */
export function inUnicodeRange(range: string, c: number): boolean;
export function markupText(markup: string): string;
export function bodyText(publicDir: string, srcDir: string): string;
export function titleText(markup: string): string;
export function firstScreen(): Plugin;
export function loadRenderer(): Promise<{
  renderFirstScreen(json: string, base: string): { markup: string; cards: string };
  renderRecipeScreen(
    base: string,
    category: string,
    entry: { title?: string; text?: string; img?: string },
    recipeJson: string,
  ): string;
  renderNotFound(base: string): string;
  RESTORING_PROBE: string;
}>;
