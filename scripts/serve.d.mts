/*
 * Types the static file server and the header and range parsing it runs on.
 */
import type { Server } from 'node:http';

export const BASE_HEADERS: Record<string, string>;
export function parseHeaders(text: string): { pattern: RegExp; headers: [string, string][] }[];
/**
 * `end` is inclusive: `bytes=0-99` of 500 bytes gives 0 and 99.
 */
export function rangeOf(
  header: string | undefined,
  size: number,
): { kind: 'full' } | { kind: 'unsatisfiable' } | { kind: 'part'; start: number; end: number };
export function createStaticServer(root: string): Server;
