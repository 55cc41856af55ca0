import type { Plugin } from 'vite';

export const SHELL_TILES: readonly (readonly [string, string])[];
export const SHELL_CARDS: number;
export function escapeHtml(v: unknown): string;
export function firstScreenMarkup(categoryJson: string, base: string): string;
export function firstScreen(): Plugin;
