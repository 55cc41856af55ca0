import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './scripts/first_screen.mjs';
import { STORE_WEB_HOST } from './src/settings.ts';

// Own origin only; the web view frames our own pages and the store's.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  `frame-src 'self' https://${STORE_WEB_HOST}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** Only our own pages may frame the app. A policy in a meta tag cannot say so: these go out as headers. */
export const RESPONSE_HEADERS = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'self'`,
  'X-Frame-Options': 'SAMEORIGIN',
};

/** Puts the policy in the built page too, and a _headers file beside it for static hosts that read one. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    generateBundle() {
      const lines = Object.entries(RESPONSE_HEADERS).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({ type: 'asset', fileName: '_headers', source: ['/*', ...lines, ''].join('\n') });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicy(),
    firstScreen(),
    VitePWA({
      // We register the worker ourselves once the first screen is up.
      injectRegister: null,
      registerType: 'prompt',
      includeAssets: ['icons/*.png'],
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
        orientation: 'portrait',
        theme_color: '#BF1120',
        background_color: '#F2E2DC',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app can show, so every screen works after one visit.
        globPatterns: ['**/*.{js,css,html,json,avif,webp,jpg,png,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        navigateFallback: 'index.html',
        // The first visit is served by the worker at once; an update waits for the next start.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    // Vite hashes what it builds into static/, so the app's own assets keep their fixed paths.
    assetsDir: 'static',
    target: 'es2020',
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
    headers: RESPONSE_HEADERS,
  },
});
