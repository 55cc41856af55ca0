/**
 * Types the precache check for importers: budgets and weights are bytes, and an omitted `format`
 * means 'avif'.
 */
export const PRECACHED_KINDS: readonly string[];
export const PRECACHE_BUDGET: number;
export const WEBP_PRECACHE_BUDGET: number;
export function precachedUrls(distDir: string): Set<string>;
export function precachedBytes(distDir: string, format?: 'avif' | 'webp'): number;
export function namedFiles(distDir: string): string[];
