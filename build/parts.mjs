// @ts-check
// What the build checks of its scripts: each lazy part comes in one round trip, start-up stays in
// budget, and no script text holds a character the browser would keep at two bytes.

/**
 * One built script, as the bundler's output describes it: what it imports at once and on demand,
 * the stylesheets it brings (`viteMetadata.importedCss`), and its gzipped size.
 * @typedef {{ fileName: string, isEntry: boolean, facadeModuleId: string | null, imports: readonly string[],
 *   dynamicImports: readonly string[], css: readonly string[], gzip: number }} BuiltScript
 * @typedef {{ host: string, deps: readonly string[] }} Named what the bundler names beside a part, asked from `host`
 * @typedef {{ startUp: number, startUpParts: readonly string[] }} Budgets
 */

/**
 * Every lazy part is asked for from the first script, with every script it needs named beside it
 * (so nothing of its own is found only once it runs, a round trip later), and the first script with
 * the start-up parts stays within its gzipped budget. Gives the round-trip problems, the budget
 * passed, and the figures.
 * @param {readonly BuiltScript[]} scripts @param {ReadonlyMap<string, readonly Named[]>} named
 * @param {(file: string) => number} cssGzip @param {Budgets} budgets
 */
export function checkParts(scripts, named, cssGzip, budgets) {
  const byFile = new Map(scripts.map((s) => [s.fileName, s]));
  /** @param {string} file @param {Set<string>} into */
  const closure = (file, into = new Set()) => {
    if (into.has(file)) return into;
    into.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) closure(dep, into);
    return into;
  };
  /** @type {string[]} */
  const problems = [];
  const entry = scripts.find((s) => s.isEntry);
  if (!entry) return { problems: ['no entry script'], overBudget: [], firstScript: 0, startUp: 0 };
  const first = closure(entry.fileName);
  for (const script of scripts) {
    for (const target of script.dynamicImports) {
      if (!byFile.has(target)) continue;
      if (!first.has(script.fileName)) {
        problems.push(
          `${target} is asked for from ${script.fileName}, a part itself: it would come a round trip later`,
        );
        continue;
      }
      const listed = new Set((named.get(target) ?? []).flatMap((n) => n.deps));
      listed.add(target);
      const missing = [...closure(target)].filter((f) => !first.has(f) && !listed.has(f));
      if (missing.length > 0) problems.push(`${target} would fetch ${missing.join(', ')} only once it runs`);
    }
  }
  // The first script's own stylesheet goes inline in the page: it is not a fetch.
  const firstScript = [...first].reduce((sum, f) => sum + (byFile.get(f)?.gzip ?? 0), 0);
  const later = new Set();
  for (const s of scripts) {
    if (s.facadeModuleId && budgets.startUpParts.some((p) => s.facadeModuleId?.endsWith(p))) closure(s.fileName, later);
  }
  for (const f of first) later.delete(f);
  const css = new Set([...later].flatMap((f) => byFile.get(f)?.css ?? []));
  const startUp =
    firstScript +
    [...later].reduce((sum, f) => sum + (byFile.get(f)?.gzip ?? 0), 0) +
    [...css].reduce((sum, f) => sum + cssGzip(f), 0);
  /** @type {string[]} */
  const overBudget = [];
  if (startUp > budgets.startUp)
    overBudget.push(`Start-up fetches ${startUp} bytes gzipped before the phone is idle, over ${budgets.startUp}`);
  return { problems, overBudget, firstScript, startUp };
}

/**
 * Scripts whose text holds a character past Latin-1: the browser keeps such a text at two bytes a
 * character for as long as the page lives, where escapes would keep it at one.
 * @param {readonly { fileName: string, code: string }[]} scripts
 */
export function twoByteScripts(scripts) {
  return scripts.flatMap(({ fileName, code }) => {
    for (let i = 0; i < code.length; i++) {
      if (code.charCodeAt(i) <= 0xff) continue;
      const hex = (code.codePointAt(i) ?? 0).toString(16).toUpperCase().padStart(4, '0');
      return [`${fileName} holds U+${hex} unescaped, so the browser keeps its text at two bytes a character`];
    }
    return [];
  });
}
