import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { STORE_WEB_HOST } from '../../src/settings.ts';
import { policyForPage } from '../page_html.mjs';

// Own origin only; the web view frames our own pages and the store's.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  // The title's few letters come inline with the page.
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  `frame-src 'self' https://${STORE_WEB_HOST}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The policy of one built page: its inline styles and scripts allowed by their hashes. */
export const pagePolicy = (html: string) => policyForPage(CONTENT_SECURITY_POLICY, html);

/**
 * What a server sends with the built page: its policy with the page's style hashes, and only our own
 * pages may frame the app (a policy in a meta tag cannot say so, so these go out as headers).
 */
function responseHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${pagePolicy(html)}; frame-ancestors 'self'`,
    'X-Frame-Options': 'SAMEORIGIN',
    // A file is only ever what its type says, so a picture or a category file never runs as a script.
    'X-Content-Type-Options': 'nosniff',
    // Nothing the app opens (the store, the maker's page, its own privacy page) needs to know where it came from.
    'Referrer-Policy': 'no-referrer',
  };
}

/** Puts the policy in the built page, in the preview server's headers, and in a _headers file for static hosts. */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    // The server sends the policy of the page it serves: the built page's inline style is allowed by its hash.
    config(config, env) {
      if (!env.isPreview) return;
      const page = resolve(config.root ?? '.', config.build?.outDir ?? 'dist', 'index.html');
      const html = existsSync(page) ? readFileSync(page, 'utf8') : '';
      return { preview: { headers: responseHeaders(html) } };
    },
    transformIndexHtml: {
      // After the first screen's style has gone inline.
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy(html) },
          injectTo: 'head-prepend',
        },
      ],
    },
    // Written once the page is final, so the file carries the same hashes as the page.
    writeBundle(options, bundle) {
      const page = bundle['index.html'];
      if (!options.dir || page?.type !== 'asset') return;
      const lines = Object.entries(responseHeaders(String(page.source))).map(([name, value]) => `  ${name}: ${value}`);
      writeFileSync(resolve(options.dir, '_headers'), ['/*', ...lines, ''].join('\n'));
    },
  };
}
