// The layers of the README's "Where things live", top to bottom: main → first screen → home_screen →
// the other screens (recette, AboutApp) → home/ → rate_my_app/ → platform/ → toolkit/ →
// settings, shared/catalogue.
// The page's inline scripts (inline/) run before all of them and read only constants.
// Each folder may call only down; a screen's helpers sit beside it and never call a screen.
const TESTS = '\\.test\\.tsx?$';
/**
 * Matches the screens' own files and not the folders named after them: src/recette.tsx matches,
 * while a file under src/recette/ does not, so a helper can import its neighbours there without
 * counting as calling a screen. The closing anchor also leaves out src/recette.test.tsx, since
 * .tsx must come straight after the name. Only helpers-never-call-a-screen reads this pattern. The
 * other rules spell out their own paths, so a new screen has to be added here and in each of those
 * that should cover it.
 */
const SCREENS = '^src/(main|first_screen|home_screen|drawer|recette|AboutApp)\\.tsx$';

/**
 * A rule reports an import when its importing file fits `from` and the imported one fits `to`; an
 * empty `from` fits every file. Paths are regular expressions, so '^src/drawer' with no ending
 * covers a file and a folder of that name. Where `from` leaves out TESTS, a test may reach upward:
 * src/toolkit/a.test.ts may import from src/platform/, yet not src/main.tsx, because
 * helpers-never-call-a-screen makes no such exception. The constants may import one another but
 * nothing else under src/. With tsPreCompilationDeps, type-only imports count too, so a shared
 * type alone can close a cycle or break a layer.
 */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Two units that import each other are one unit, or share a type that belongs lower.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'helpers-never-call-a-screen',
      severity: 'error',
      from: { path: '^src/(home|recette|toolkit|platform|rate_my_app)/' },
      to: { path: SCREENS },
    },
    {
      name: 'home-helpers-stay-home',
      severity: 'error',
      comment: 'The home screen’s helpers do not reach into another screen’s helpers.',
      from: { path: '^src/home/' },
      to: { path: '^src/recette/' },
    },
    {
      name: 'screens-keep-to-their-helpers',
      severity: 'error',
      from: { path: '^src/(recette|AboutApp)', pathNot: TESTS },
      to: { path: '^src/(home/|home_screen|drawer)' },
    },
    {
      name: 'drawer-below-home-screen',
      severity: 'error',
      comment: 'The drawer uses the home screen’s helpers, never the screen itself.',
      from: { path: '^src/drawer' },
      to: { path: '^src/home_screen' },
    },
    {
      name: 'home-screen-is-below-main',
      severity: 'error',
      from: { path: '^src/(home_screen|recette|AboutApp)\\.tsx$' },
      to: { path: '^src/(main|first_screen)\\.tsx$' },
    },
    {
      name: 'rating-below-home',
      severity: 'error',
      from: { path: '^src/rate_my_app/' },
      to: { path: '^src/(home|recette)/' },
    },
    {
      name: 'platform-only-adapters',
      severity: 'error',
      comment: 'Adapters know browser services, never the app that uses them.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/(home|recette|rate_my_app)/' },
    },
    {
      name: 'toolkit-at-the-bottom',
      severity: 'error',
      comment: 'The toolkit knows no service and no screen: a type it shares lives in the toolkit.',
      from: { path: '^src/toolkit/', pathNot: TESTS },
      to: { path: '^src/(home|recette|rate_my_app|platform)/' },
    },
    {
      name: 'constants-import-nothing',
      severity: 'error',
      from: { path: '^src/(settings(_pages)?\\.ts|shared/catalogue\\.mjs)$' },
      to: { path: '^src/', pathNot: '^src/(settings(_pages)?\\.ts|shared/catalogue\\.mjs)$' },
    },
    {
      name: 'inline-scripts-run-alone',
      severity: 'error',
      comment: 'The page’s inline scripts (src/inline/) run before the app: it never imports them.',
      from: { path: '^src/', pathNot: '^src/inline/' },
      to: { path: '^src/inline/' },
    },
    {
      name: 'tests-only-use-the-kit',
      severity: 'error',
      comment: 'The test kit is for tests; the app never ships it.',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: ['^src/testing/', '\\.test\\.tsx?$'] },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: ['\\?raw$', '^virtual:'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|node_modules|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.mts', '.d.ts'],
    },
    detectJSDocImports: false,
  },
};
