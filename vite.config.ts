import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa';
import { PRECACHED_KINDS } from './scripts/check_precache.mjs';
import { firstScreen, policyForPage } from './scripts/first_screen.mjs';
import { checkParts, type Named, twoByteScripts } from './scripts/parts.mjs';
import { STORE_WEB_HOST } from './src/settings.ts';
import * as COLOURS from './src/toolkit/theme.ts';

// Which build is running, for bug reports and update checks: the page names it (index.html's
// data-build), so the first script carries no id whose length would move its size.
process.env.VITE_BUILD_ID ||= 'dev';

// Own origin only; the web view frames our own pages and the store's.
export const CONTENT_SECURITY_POLICY = [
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

/**
 * What a server sends with the built page: its policy with the page's style hashes, and only our own
 * pages may frame the app (a policy in a meta tag cannot say so, so these go out as headers).
 */
export function responseHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policyForPage(CONTENT_SECURITY_POLICY, html)}; frame-ancestors 'self'`,
    'X-Frame-Options': 'SAMEORIGIN',
    // A file is only ever what its type says, so a picture or a category file never runs as a script.
    'X-Content-Type-Options': 'nosniff',
    // Nothing the app opens (the store, the maker's page, its own privacy page) needs to know where it came from.
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Gives every precached file its content's hash, which the browser checks as the worker downloads it:
 * a file of another build (one published during the download) fails the install instead of mixing in.
 */
function precacheIntegrity() {
  let outDir = '';
  let pwa: VitePluginPWAAPI | undefined;
  const plugin: Plugin = {
    name: 'precache-integrity',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      pwa = config.plugins.find((p) => p.name === 'vite-plugin-pwa')?.api as VitePluginPWAAPI | undefined;
    },
    // The plugin's own extra entries (icons, the web manifest) would skip the transform: the globs list them instead.
    buildStart() {
      pwa?.extendManifestEntries(() => []);
    },
  };
  const transform = async (entries: { url: string; revision: string | null; size: number }[]) => ({
    manifest: entries.map((entry) => {
      const file = resolve(outDir, entry.url.replace(/^\//, ''));
      const digest = createHash('sha256').update(readFileSync(file)).digest('base64');
      return { ...entry, integrity: `sha256-${digest}` };
    }),
  });
  return { plugin, transform };
}
const integrity = precacheIntegrity();

/** Puts the policy in the built page, in the preview server's headers, and in a _headers file for static hosts. */
function contentSecurityPolicy(): Plugin {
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
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policyForPage(CONTENT_SECURITY_POLICY, html) },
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

// What the phone fetches before it is first idle, gzipped: the first script, and the parts the
// app asks for at start-up (the list's virtualizer, the offline news bars). The idle services'
// piece, the rating controller with the stored values, the drawer and the details page are asked
// for at the first idle moment (or at a tap that needs one), so they are not counted here: with
// them start-up is about 36.3 KB (the bench counts both). The tap services' piece comes only with a tap.
// Over the budget fails the build.
export const START_UP_BUDGET = 28_000;
const START_UP_PARTS = ['src/home/card_virtualizer.ts', 'src/toolkit/snackbar_queue.tsx'];

const gzipped = (code: string | Uint8Array) => gzipSync(code, { level: 9 }).length;

/** Fails the build when a lazy part would take a second round trip, or start-up goes over budget. */
function parts(named: Map<string, Named[]>): Plugin {
  return {
    name: 'parts',
    apply: 'build',
    // Once the bundler has named every part's files.
    writeBundle(_options, bundle) {
      const scripts = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk' ? [{ ...c, css: [...(c.viteMetadata?.importedCss ?? [])], gzip: gzipped(c.code) }] : [],
      );
      const cssGzip = (file: string) => {
        const o = bundle[file];
        return o?.type === 'asset' ? gzipped(o.source) : 0;
      };
      const budgets = { startUp: START_UP_BUDGET, startUpParts: START_UP_PARTS };
      const { problems, overBudget, firstScript, startUp } = checkParts(scripts, named, cssGzip, budgets);
      problems.push(...twoByteScripts(scripts));
      if (problems.length > 0) this.error(problems.join('\n'));
      if (overBudget.length > 0) this.error(overBudget.join('\n'));
      this.info(`first script ${firstScript} B, start-up ${startUp} B gzipped`);
    },
  };
}

// What the bundler names beside each lazy part, as it hands it over.
const named = new Map<string, Named[]>();

export default defineConfig({
  plugins: [
    preact(),
    parts(named),
    contentSecurityPolicy(),
    firstScreen(),
    VitePWA({
      // We register the worker ourselves once the first screen is up.
      injectRegister: null,
      registerType: 'prompt',
      manifest: {
        // Stays the same when the start address changes, so an installed app is always this one.
        id: '/',
        name: 'تيماروش',
        short_name: 'تيماروش',
        description: 'وصفات الشاف تيماروش: حلويات وتحليات ومملحات وأطباق متنوعة، بدون انترنت',
        lang: 'ar',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        theme_color: COLOURS.brandRed,
        background_color: COLOURS.blush,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker (src/sw.ts): Workbox's precache, plus filling a copy that was lost.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // Everything the app can show, so every screen works after one visit.
        globPatterns: [`**/*.{${PRECACHED_KINDS.join(',')}}`],
        // The WebP twins of the recipe pictures are for browsers without AVIF: only those fetch them,
        // and the worker keeps each one they have shown (src/sw.ts).
        globIgnores: ['assets/pictures/**/*.webp'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        manifestTransforms: [integrity.transform],
      },
    }),
    integrity.plugin,
  ],
  build: {
    // Vite hashes what it builds into static/, so the app's own assets keep their fixed paths.
    assetsDir: 'static',
    // Six characters of hash tell a script's versions apart as well as eight, and the first script
    // names every part it asks for. The Arabic in a script is written as escapes: a script text with
    // no letter past Latin-1 is kept by the browser at one byte a character instead of two, and the
    // escapes gzip no bigger.
    rolldownOptions: { output: { chunkFileNames: 'static/[name]-[hash:6].js', charset: 'ascii' } },
    // Class fields as written, not lowered into constructors: every phone Chromium since 2021 runs them.
    target: 'es2022',
    // Every browser of that target but Safari before 17 knows modulepreload; there the hint is skipped and the import fetches as usual.
    modulePreload: {
      polyfill: false,
      resolveDependencies(file, deps, { hostId }) {
        const list = named.get(file) ?? [];
        list.push({ host: hostId, deps });
        named.set(file, list);
        return deps;
      },
    },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
});
