import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compressed } from './build/plugins/compressed.ts';
import { contentSecurityPolicy, pagePolicy } from './build/plugins/content_security_policy.ts';
import { designTokens } from './build/plugins/design_tokens.ts';
import { firstScreen } from './build/plugins/first_screen.mjs';
import { precacheIntegrity } from './build/plugins/precache_integrity.ts';
import { privacyFaces } from './build/plugins/privacy_faces.mjs';
import { recipePages } from './build/plugins/recipe_pages.mjs';
import { parts } from './build/plugins/start_up_budget.ts';
import type { Named } from './build/parts.mjs';
import { PRECACHED_KINDS } from './scripts/check_precache.mjs';
import * as COLOURS from './src/toolkit/theme.ts';

// Which build is running, for bug reports and update checks: the page names it (index.html's
// data-build), so the first script carries no id whose length would move its size.
process.env.VITE_BUILD_ID ||= 'dev';

// What the bundler names beside each lazy part, as it hands it over.
const named = new Map<string, Named[]>();

const integrity = precacheIntegrity();

export default defineConfig({
  plugins: [
    preact(),
    designTokens(),
    parts(named),
    contentSecurityPolicy(),
    firstScreen(),
    privacyFaces(),
    // A page at each recipe's address, the 404 page, the sitemap and robots.txt (SITE_ORIGIN names the site).
    recipePages({ policyFor: pagePolicy }),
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
