/*
 * Types a Vite plugin and facesFor, which takes HTML and base.
 */
import type { Plugin } from 'vite';

export function facesFor(html: string, base: string): string[];
export function privacyFaces(): Plugin;
