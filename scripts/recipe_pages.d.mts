/*
 * Types the recipe pages' Vite plugin, whose caller supplies policyFor to turn a page's HTML into
 * its policy; recipeJsonLd needs twinUrl passed even when undefined.
 */
import type { Plugin } from 'vite';

export const DEFAULT_SITE_ORIGIN: string;
export function isoDuration(minutes: number): string;
export function recipeJsonLd(
  r: { title: string; text: string; meta: string; ingredients: [string, string][]; steps: string[] },
  category: { label: string },
  pageUrl: string,
  pictureUrl: string,
  twinUrl: string | undefined,
): Record<string, unknown> & { image: string[] };
export function recipePages(options: { policyFor(html: string): string }): Plugin;
