import type { Plugin } from 'vite';

export function escapeHtml(v: unknown): string;
export function inlineStyleSources(html: string): string[];
export function policyForPage(policy: string, html: string): string;
export function fontFaceUrl(css: string, family: string): string | undefined;
export function firstScreen(): Plugin;
