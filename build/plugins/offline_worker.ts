import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PRECACHED_KINDS } from '../../scripts/check_precache.mjs';
import * as COLOURS from '../../src/toolkit/theme.ts';
import { precacheIntegrity } from './precache_integrity.ts';

/** The web manifest and our own offline worker, its precached files each carrying its content's hash. */
export function offlineWorker(): PluginOption[] {
  const integrity = precacheIntegrity();
  return [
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
      // Our own worker (src/worker/sw.ts): Workbox's precache, plus filling a copy that was lost.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectManifest: {
        // Everything the app can show, so every screen works after one visit.
        globPatterns: [`**/*.{${PRECACHED_KINDS.join(',')}}`],
        // Both formats of the recipe pictures are listed; the worker stores the one its browser shows (src/worker/sw.ts).
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        manifestTransforms: [integrity.transform],
      },
    }),
    integrity.plugin,
  ];
}
