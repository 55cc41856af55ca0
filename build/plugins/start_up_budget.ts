import { gzipSync } from 'node:zlib';
import type { Plugin, ResolveModulePreloadDependenciesFn } from 'vite';
import { checkParts, type Named, twoByteScripts } from '../parts.mjs';

// What the phone fetches before it is first idle, gzipped: the first script, and any part the app
// asks for at start-up (none today). The list's virtualizer, the offline news bars, the idle
// services' piece, the rating controller with the stored values, the drawer and the details page
// are asked for at the first idle moment (or at a tap that needs one), so they are not counted
// here; the bench weighs both, as the phone fetches them. The tap services' piece comes only with a
// tap. Over the budget fails the build.
const START_UP_BUDGET = 28_000;
const START_UP_PARTS: string[] = [];

const gzipped = (code: string | Uint8Array) => gzipSync(code, { level: 9 }).length;

/**
 * Fails the build when a lazy part would take a second round trip, or start-up goes over budget. Its
 * `resolveDependencies` goes in the build's module preload: it hears what the bundler names beside
 * each lazy part, as it hands it over.
 */
export function startUpBudget(): { plugin: Plugin; resolveDependencies: ResolveModulePreloadDependenciesFn } {
  const named = new Map<string, Named[]>();
  const resolveDependencies: ResolveModulePreloadDependenciesFn = (file, deps, { hostId }) => {
    const list = named.get(file) ?? [];
    list.push({ host: hostId, deps });
    named.set(file, list);
    return deps;
  };
  const plugin: Plugin = {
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
  return { plugin, resolveDependencies };
}
