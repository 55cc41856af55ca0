import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { compressed } from './build/plugins/compressed.ts';
import { contentSecurityPolicy, pagePolicy } from './build/plugins/content_security_policy.ts';
import { designTokens } from './build/plugins/design_tokens.ts';
import { firstScreen } from './build/plugins/first_screen.mjs';
import { offlineWorker } from './build/plugins/offline_worker.ts';
import { privacyFaces } from './build/plugins/privacy_faces.mjs';
import { recipePages } from './build/plugins/recipe_pages.mjs';
import { startUpBudget } from './build/plugins/start_up_budget.ts';

// Which build is running, for bug reports and update checks: the page names it (index.html's
// data-build), so the first script carries no id whose length would move its size.
process.env.VITE_BUILD_ID ||= 'dev';

const budget = startUpBudget();

export default defineConfig({
  plugins: [
    preact(),
    designTokens(),
    budget.plugin,
    contentSecurityPolicy(),
    firstScreen(),
    privacyFaces(),
    // A page at each recipe's address, the 404 page, the sitemap and robots.txt (SITE_ORIGIN names the site).
    recipePages({ policyFor: pagePolicy }),
    ...offlineWorker(),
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
      resolveDependencies: budget.resolveDependencies,
    },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
});
