import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { VitePluginPWAAPI } from 'vite-plugin-pwa';

/**
 * Gives every precached file its content's hash, which the browser checks as the worker downloads it:
 * a file of another build (one published during the download) fails the install instead of mixing in.
 */
export function precacheIntegrity() {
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
