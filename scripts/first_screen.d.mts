import type { Plugin } from 'vite';

export function escapeHtml(v: unknown): string;
export function inlineStyleSources(html: string): string[];
export function policyForPage(policy: string, html: string): string;
export function fontFaceUrls(css: string, families: string[]): string[];
export function firstScreen(): Plugin;
