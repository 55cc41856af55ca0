import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa';
import { firstScreen, policyForPage } from './scripts/first_screen.mjs';
import { STORE_WEB_HOST } from './src/settings.ts';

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
// app asks for at start-up (the list's virtualizer, the offline news bars). The services' piece
// is asked for at the first idle moment, or at a tap that needs it.
export const FIRST_SCRIPT_BUDGET = 20_000;
export const START_UP_BUDGET = 28_000;
const START_UP_PARTS = ['src/home/card_virtualizer.ts', 'src/toolkit/snackbar_queue.tsx'];

const gzipped = (code: string | Uint8Array) => gzipSync(code, { level: 9 }).length;

/**
 * Every lazy part comes in one round trip: it is asked for from the first script, with every
 * script and stylesheet it needs named at once (what the bundler hands `resolveDependencies`),
 * so nothing of its own is found only once it runs. And the start-up bytes stay in budget.
 */
function parts(record: Map<string, { host: string; deps: string[] }[]>): Plugin {
  return {
    name: 'parts',
    apply: 'build',
    // Once the bundler has named every part's files.
    writeBundle(_options, bundle) {
      const chunks = new Map<string, Rollup.OutputChunk>();
      for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
      const entry = [...chunks.values()].find((c) => c.isEntry);
      if (!entry) return;
      const closure = (file: string, into = new Set<string>()) => {
        if (into.has(file)) return into;
        into.add(file);
        for (const dep of chunks.get(file)?.imports ?? []) closure(dep, into);
        return into;
      };
      const first = closure(entry.fileName);
      const css = (files: Iterable<string>) => [...files].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
      for (const chunk of chunks.values()) {
        for (const target of chunk.dynamicImports) {
          if (!chunks.has(target)) continue;
          if (!first.has(chunk.fileName))
            this.error(`${target} is asked for from ${chunk.fileName}, a part itself: it would come a round trip later, and ask for the page's own stylesheet`);
          const needs = [...closure(target)].filter((f) => !first.has(f));
          const named = new Set((record.get(target) ?? []).filter((r) => first.has(r.host)).flatMap((r) => r.deps));
          named.add(target);
          const missing = needs.filter((f) => !named.has(f));
          if (missing.length > 0) this.error(`${target} would fetch ${missing.join(', ')} only once it runs`);
        }
      }
      const size = (files: Iterable<string>) => {
        const list = [...files];
        return [...list, ...css(list)].reduce((sum, f) => {
          const o = bundle[f];
          if (!o) return sum;
          return sum + gzipped(o.type === 'chunk' ? o.code : o.source);
        }, 0);
      };
      // The first script's own stylesheet goes inline in the page, so it is not counted here.
      const firstBytes = [...first].reduce((sum, f) => sum + gzipped(chunks.get(f)?.code ?? ''), 0);
      if (firstBytes > FIRST_SCRIPT_BUDGET) this.error(`The first script is ${firstBytes} bytes gzipped, over ${FIRST_SCRIPT_BUDGET}`);
      const startUp = new Set<string>();
      for (const c of chunks.values()) {
        if (c.facadeModuleId && START_UP_PARTS.some((p) => c.facadeModuleId?.endsWith(p))) closure(c.fileName, startUp);
      }
      for (const f of first) startUp.delete(f);
      const total = firstBytes + size(startUp);
      if (total > START_UP_BUDGET) this.error(`Start-up fetches ${total} bytes gzipped before the phone is idle, over ${START_UP_BUDGET}`);
      this.info(`first script ${firstBytes} B, start-up ${total} B gzipped`);
    },
  };
}

// What the bundler names beside each lazy part, as it hands it over.
const named = new Map<string, { host: string; deps: string[] }[]>();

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
        theme_color: '#BF1120',
        background_color: '#F2E2DC',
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
        globPatterns: ['**/*.{js,css,html,json,webmanifest,avif,webp,jpg,png,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        manifestTransforms: [integrity.transform],
      },
    }),
    integrity.plugin,
  ],
  build: {
    // Vite hashes what it builds into static/, so the app's own assets keep their fixed paths.
    assetsDir: 'static',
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
