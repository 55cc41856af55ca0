/**
 * Types the check of built scripts against size budgets. The caller supplies the scripts with
 * their gzip sizes and a cssGzip lookup for stylesheets; checkParts returns problems and
 * overBudget as separate lists beside the two sizes.
 */
export interface BuiltScript {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  dynamicImports: readonly string[];
  css: readonly string[];
  gzip: number;
}
export interface Named {
  host: string;
  deps: readonly string[];
}
export interface Budgets {
  startUp: number;
  startUpParts: readonly string[];
}
export function checkParts(
  scripts: readonly BuiltScript[],
  named: ReadonlyMap<string, readonly Named[]>,
  cssGzip: (file: string) => number,
  budgets: Budgets,
): { problems: string[]; overBudget: string[]; firstScript: number; startUp: number };
export function twoByteScripts(scripts: readonly { fileName: string; code: string }[]): string[];
