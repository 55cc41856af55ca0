import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa';
import { PRECACHED_KINDS } from './scripts/check_precache.mjs';
import { firstScreen, policyForPage } from './scripts/first_screen.mjs';
import { designTokens } from './scripts/design_tokens.ts';
import { recipePages } from './scripts/recipe_pages.mjs';
import { checkParts, type Named, twoByteScripts } from './scripts/parts.mjs';
import { privacyFaces } from './scripts/privacy_faces.mjs';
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

// What the phone fetches before it is first idle, gzipped: the first script, and any part the app
// asks for at start-up (none today). The list's virtualizer, the offline news bars, the idle
// services' piece, the rating controller with the stored values, the drawer and the details page
// are asked for at the first idle moment (or at a tap that needs one), so they are not counted
// here; the bench weighs both, as the phone fetches them. The tap services' piece comes only with a
// tap. Over the budget fails the build.
export const START_UP_BUDGET = 28_000;
const START_UP_PARTS: string[] = [];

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

/** The kinds of file worth compressing: text. Pictures and fonts are compressed already. */
const COMPRESSED_KINDS = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;

/**
 * Writes a brotli and a gzip twin beside every text file of the build, for the server to send to a
 * client that asks: compressed once here at the highest settings, never per request.
 */
function compressed(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'compressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files, the worker included.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSED_KINDS.test(file)) continue;
          const bytes = readFileSync(file);
          const br = brotliCompressSync(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          const gz = gzipSync(bytes, { level: 9 });
          // A twin no smaller than its file would only cost the client the decoding.
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

// What the bundler names beside each lazy part, as it hands it over.
const named = new Map<string, Named[]>();

export default defineConfig({
  plugins: [
    preact(),
    designTokens(),
    parts(named),
    contentSecurityPolicy(),
    firstScreen(),
    privacyFaces(),
    // A page at each recipe's address, the 404 page, the sitemap and robots.txt (SITE_ORIGIN names the site).
    recipePages({ policyFor: (html) => policyForPage(CONTENT_SECURITY_POLICY, html) }),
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
        // Both formats of the recipe pictures are listed; the worker stores the one its browser shows (src/sw.ts).
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        manifestTransforms: [integrity.transform],
      },
    }),
    integrity.plugin,
    compressed(),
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
