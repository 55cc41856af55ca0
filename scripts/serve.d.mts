/*
 * Types the static file server. createStaticServer returns a server that is not yet listening,
 * with TIMEOUTS filling in options left out; serve also starts it and stops it on SIGTERM or
 * SIGINT.
 */
import type { Server } from 'node:http';

export const BASE_HEADERS: Record<string, string>;
export const TIMEOUTS: { headersTimeout: number; requestTimeout: number; idleTimeout: number };
export function parseHeaders(text: string): { pattern: RegExp; headers: [string, string][] }[];
export function encodingFor(header: string | undefined, have: string[]): 'br' | 'gzip' | undefined;
export function createStaticServer(
  root: string,
  options?: Partial<typeof TIMEOUTS> & { connectionsCheckingInterval?: number },
): Server;
export function serve(where: { dir: string; port: number; host: string }): Server;
