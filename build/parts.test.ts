/*
 * Runs the two build checks on small hand-made script lists, with no bundler involved. One
 * four-script build, its table of named dependencies and its budgets are shared by the
 * `checkParts` cases, and each failing case changes just one of them. The `twoByteScripts` case
 * stands apart and passes its own texts.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltScript, checkParts, type Named, twoByteScripts } from './parts.mjs';

/**
 * The module id follows from the file name: `virtualizer.js` gives `/app/src/virtualizer.ts`,
 * whose ending is what matches a start-up part.
 */
const script = (fileName: string, more: Partial<BuiltScript> = {}): BuiltScript => ({
  fileName,
  isEntry: false,
  facadeModuleId: `/app/src/${fileName.replace('.js', '.ts')}`,
  imports: [],
  dynamicImports: [],
  css: [],
  gzip: 1000,
  ...more,
});

// A first script asking for a dialog (with a shared helper and its stylesheet) and a list's code.
const BUILD = [
  script('index.js', { isEntry: true, gzip: 18_000, dynamicImports: ['dialog.js', 'virtualizer.js'] }),
  script('dialog.js', { imports: ['shared.js', 'index.js'], css: ['dialog.css'] }),
  script('shared.js'),
  script('virtualizer.js', { gzip: 4000, css: ['list.css'] }),
];
/**
 * `virtualizer.js` needs no entry: a part counts as named by itself, and this one imports nothing.
 */
const NAMED = new Map<string, Named[]>([['dialog.js', [{ host: 'index.js', deps: ['dialog.js', 'shared.js'] }]]]);
const BUDGETS = { startUp: 23_000, startUpParts: ['src/virtualizer.ts'] };
const css = () => 500;

describe('the build check of lazy parts', () => {
  // Start-up is 18,000 for the entry, 4,000 for the virtualizer and 500 for `list.css`; the
  // dialog, its helper and its stylesheet stay out, being no start-up part.
  it('passes a build whose parts are each named whole from the first script, and counts start-up', () => {
    expect(checkParts(BUILD, NAMED, css, BUDGETS)).toEqual({
      problems: [],
      overBudget: [],
      firstScript: 18_000,
      startUp: 22_500,
    });
  });

  it.each([
    [
      'a part that finds a script of its own only once it runs',
      BUILD,
      new Map<string, Named[]>([['dialog.js', [{ host: 'index.js', deps: ['dialog.js'] }]]]),
      BUDGETS,
      ['dialog.js would fetch shared.js only once it runs'],
    ],
    [
      'a part asked for from another part',
      BUILD.map((s) => (s.fileName === 'dialog.js' ? { ...s, dynamicImports: ['late.js'] } : s)).concat(
        script('late.js'),
      ),
      NAMED,
      BUDGETS,
      ['late.js is asked for from dialog.js, a part itself: it would come a round trip later'],
    ],
    [
      'a start-up over budget',
      BUILD,
      NAMED,
      { ...BUDGETS, startUp: 22_499 },
      ['Start-up fetches 22500 bytes gzipped before the phone is idle, over 22499'],
    ],
  ])('fails %s', (_name, scripts, named, budgets, problems) => {
    const found = checkParts(scripts, named, css, budgets);
    // Both lists are joined, so a case also fails if its change sets off a second complaint.
    expect([...found.problems, ...found.overBudget]).toEqual(problems);
  });
});

describe('the build check of script texts', () => {
  // The doubled backslashes leave plain ASCII escapes in the text, and é and × are below U+0100.
  it('passes escapes and Latin-1, and names a script holding a wider character, with the first one', () => {
    expect(
      twoByteScripts([
        { fileName: 'escaped.js', code: 'const t = "\\u062a\\u0639\\u0630\\u0631";' },
        { fileName: 'latin1.js', code: 'const t = "café ×";' },
        { fileName: 'arabic.js', code: 'const a = "ok"; const t = "تعذر";' },
      ]),
    ).toEqual(['arabic.js holds U+062A unescaped, so the browser keeps its text at two bytes a character']);
  });
});
