/*
 * Checks the markup drawn at build time against what the running app draws, along with the helpers
 * that prepare the built page: policy hashes, font faces, character ranges and the script that
 * starts the app. Static output is parsed into a separate document and compared with the app's
 * components rendered over assets that are still pending or already read, so a difference between
 * the two paths shows up as different markup. The last group runs the compiled start script with
 * browser features replaced, and these must be restored after each test.
 */
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bodyText, fontFaces, inUnicodeRange, markupText, titleText } from '../build/fonts.mjs';
import { bootScript } from '../build/inline_scripts';
import { inlineScriptSources, policyForPage } from '../build/page_html.mjs';
import { FIRST_SCREEN_CARDS } from './shared/catalogue.mjs';
import { renderFirstScreen, renderRecipeScreen } from './first_screen';
import { HomeScreenState, preloadDetails, TILES } from './home_screen';
import { NavHost } from './toolkit/nav_host';
import { thumbnailPath } from './shared/catalogue.mjs';
import { fakePlatform } from './testing/fake_platform';

const parse = (html: string) => {
  // A separate document has no window, so nothing in the parsed markup runs and the test's own
  // page stays untouched.
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  return doc;
};

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const shipped = readFileSync('public/assets/loadjson/motanawia.json', 'utf8');

/** The run-time app's page while its first file is still on the way, as markup. */
function appWhileWaiting(cards: string): string {
  // A load that never settles and a peek that finds nothing hold the app at the moment before its
  // first file arrives.
  const assets = {
    loadString: () => new Promise<string>(() => {}),
    peek: () => undefined,
    url: (p: string) => `http://app.test/${p}`,
  };
  const { platform } = fakePlatform({}, { assets });
  const state = new HomeScreenState(platform, cards);
  const { container } = render(h(NavHost, { navigator: platform.navigator, children: state.build() }));
  return container.innerHTML;
}

describe('the static first screen', () => {
  it('draws the tiles and the first cards of the first category', () => {
    const recipes = JSON.parse(shipped) as { title: string; text: string; img: string }[];
    const { markup, cards: shown } = renderFirstScreen(shipped, '/');
    const doc = parse(markup);
    const tiles = [...doc.querySelectorAll('.tile')].map((t) => [t.textContent, t.classList.contains('tile-red')]);
    expect(tiles).toEqual(TILES.map((t) => [t.label, t.red]));
    const cards = [...doc.querySelectorAll('.recipe-card')].map((c) => [
      c.querySelector('.card-title')?.textContent,
      c.querySelector('.card-text')?.textContent,
      c.querySelector('img')?.getAttribute('src'),
    ]);
    const first = recipes.slice(0, FIRST_SCREEN_CARDS);
    // The static page is drawn with base '/', and its url function only joins base and path, so
    // each picture address is the thumbnail path behind one slash.
    expect(cards).toEqual(first.map((r) => [r.title, r.text, `/${thumbnailPath(r.img)}`]));
    // The returned text must hold the same entries that were drawn, because the app's own first
    // frame is built from it in the next test.
    expect(JSON.parse(shown)).toEqual(first);
    expect(doc.querySelector('.home-title')?.textContent).toBe('تيماروش ');
    expect(doc.querySelector('.app-shell')).not.toBeNull();
  });

  it('is the markup the app itself draws while its first file is on the way', () => {
    // The base equals the address the fake assets answer with; any other would make the picture
    // addresses differ.
    const { markup, cards } = renderFirstScreen(shipped, 'http://app.test/');
    // Only the inside is compared, since the app-shell wrapper is added by the static renderer
    // alone.
    const staticPage = parse(markup).querySelector('.app-shell')?.innerHTML;
    expect(staticPage).toBe(appWhileWaiting(cards));
  });

  it("at a recipe's own address, is the recipe page the app draws once that recipe's text is in", async () => {
    // The static side is drawn with the details code already in, because its module awaits this
    // same call. The app's side needs it too for a like comparison.
    await preloadDetails();
    const img = 'assets/pictures/jaffa/fekkas-louz.avif';
    // The recipe's text lies beside its picture under the same name:
    // assets/pictures/jaffa/fekkas-louz.avif gives public/assets/pictures/jaffa/fekkas-louz.json.
    const text = readFileSync(`public/${img.replace(/\.avif$/, '.json')}`, 'utf8');
    const entry = { title: 'فقاص باللوز', text: undefined, img };
    const staticPage = parse(renderRecipeScreen('http://app.test/', 'jaffa', entry, text));
    const assets = {
      loadString: () => Promise.resolve(text),
      // Answers synchronously, so the text can be drawn in the very first render, as it is on the
      // static side.
      peek: () => ({ ok: true as const, text }),
      url: (p: string) => `http://app.test/${p}`,
    };
    const { platform } = fakePlatform({}, { assets });
    const state = new HomeScreenState(platform, undefined, { category: 'jaffa', entry });
    void platform.navigator.push(state.recipePage(entry));
    const { container } = render(h(NavHost, { navigator: platform.navigator, children: null }));
    // The DOM writes a style it was given with blanks of its own.
    const page = (root: ParentNode) =>
      root.querySelector('.layer-page')?.innerHTML.replace(/style="[^"]*"/g, (m) => m.replace(/\s/g, ''));
    expect(page(staticPage)).toBe(page(container));
    // Had neither side a layer-page, both values above would be undefined and still match; finding
    // the heading shows that the recipe was really drawn.
    expect(staticPage.querySelector('[data-testid=recipe-text] h1')?.textContent).toBe('فقاص باللوز');
  });

  it('carries no inline style or script, which the content policy would refuse', () => {
    const { markup } = renderFirstScreen(
      JSON.stringify([{ title: 'a', text: 'b', img: 'assets/pictures/x/y.webp' }]),
      '/',
    );
    // The last alternative catches inline handlers such as onclick=, in any letter case.
    expect(markup).not.toMatch(/style=|<script|on\w+=/i);
  });

  it.each([
    ['markup in a title', [{ title: '<img src=x onerror=alert(1)>', text: '"&', img: 'assets/pictures/a/b.webp' }]],
    ['a quote in a picture path', [{ title: 't', text: 'x', img: 'assets/pictures/a/b.webp" onload="x' }]],
  ])('keeps %s as text', (_name, entries) => {
    // Parsing the markup back is the real check: an unescaped title would become an element, and
    // an unescaped quote in the path would end the attribute and add an onload.
    const doc = parse(renderFirstScreen(JSON.stringify(entries), '/').markup);
    expect(doc.querySelectorAll('[onerror], [onload]')).toHaveLength(0);
    expect(doc.querySelector('.card-title')?.textContent).toBe(entries[0]!.title);
    expect(doc.querySelector('.card-text')?.textContent).toBe(entries[0]!.text);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
    ['null', 'null'],
  ])('leaves the list empty for a file that is %s', (_name, text) => {
    const { markup, cards } = renderFirstScreen(text, '/');
    const doc = parse(markup);
    // This is the text 'null', not the value. JSON.parse throws on the first row, while the other
    // two parse but are not arrays; all end up here.
    expect(cards).toBe('null');
    expect(doc.querySelectorAll('.recipe-card, .broken')).toHaveLength(0);
    expect(doc.querySelectorAll('.tile')).toHaveLength(6);
  });

  it('draws a card of the wrong kind as the app does, broken alone', () => {
    // The second entry has neither text nor img and is still drawn as a card, so a missing field
    // does not count as the wrong kind.
    const doc = parse(renderFirstScreen(JSON.stringify([{ title: 1 }, { title: 'ok' }]), '/').markup);
    expect(doc.querySelectorAll('.card-broken')).toHaveLength(1);
    expect(doc.querySelector('.recipe-card .card-title')?.textContent).toBe('ok');
  });
});

describe("the built page's policy and font", () => {
  it("allows exactly the page's inline styles by their hash", () => {
    // The second style begins with a line break that belongs to the hashed text: browsers hash the
    // content exactly as it stands, so a trimmed hash would not match.
    const html = '<head><style>a{color:red}</style></head><body><style>\nb{}</style></body>';
    const policy = policyForPage("default-src 'self'; style-src 'self'; img-src 'self'", html);
    // sha256 of "a{color:red}" and of "\nb{}", base64.
    expect(policy).toBe(
      "default-src 'self'; style-src 'self' 'sha256-6hWWMOcF+mJesSJGYhmK2lkIIEw9Xc5XKGLPVzh8yxs=' 'sha256-jH0lUn02eClrG3HpikS4zPlH/X0z+JSDdqykyXqEUmI='; img-src 'self'",
    );
    expect(policy).not.toMatch(/unsafe-inline/);
    expect(policyForPage("style-src 'self'", '<p>no style</p>')).toBe("style-src 'self'");
  });

  it("allows the page's inline scripts by their hash, and never a script it loads by address", () => {
    const html = '<head><script>a()</script><script type="module" src="/static/main.js"></script></head>';
    const policy = policyForPage("default-src 'self'; script-src 'self'; style-src 'self'", html);
    const [hash] = inlineScriptSources(html);
    // Two script elements give one source: the module script has an address, which 'self' covers,
    // and no inline text to hash.
    expect(inlineScriptSources(html)).toHaveLength(1);
    expect(policy).toBe(`default-src 'self'; script-src 'self' ${hash}; style-src 'self'`);
    expect(policy).not.toMatch(/unsafe-inline/);
  });

  it('reads every face of a stylesheet with its family', () => {
    // The three faces have an unquoted, a double-quoted and a single-quoted family, with addresses
    // both bare and quoted. The plain .x rule at the end must not be taken for a face.
    const css =
      '@font-face{font-family:Montserrat;src:url(/static/m.woff2)format("woff2")}@font-face{font-family:"Arslan";font-weight:700;src:url(/static/a.woff2) format("woff2")}' +
      "@font-face{font-family:'Noto Naskh Arabic';font-weight:400;src:url('/static/n4.woff2')}.x{color:red}";
    expect(fontFaces(css).map(({ family, url }) => ({ family, url }))).toEqual([
      { family: 'Montserrat', url: '/static/m.woff2' },
      { family: 'Arslan', url: '/static/a.woff2' },
      { family: 'Noto Naskh Arabic', url: '/static/n4.woff2' },
    ]);
    // The rule is handed back whole, so it can be rewritten in place.
    expect(css.includes(fontFaces(css)[1]?.rule ?? '-')).toBe(true);
  });

  // Each question mark stands for any hex digit, so U+?? runs from 0x00 to 0xFF: 0xff is inside
  // and 0x100 outside. U+6?? ends at 0x6FF, which leaves 0x700 in the gap before 0x750.
  it.each([
    ['U+??,U+131,U+2000-206F', [0x20, 0xff, 0x131, 0x2010], [0x100, 0x627]],
    ['U+6??,U+750-77F', [0x627, 0x6ff, 0x750], [0x20, 0x700]],
    ['U+20,U+30,U+39', [0x20, 0x30, 0x39], [0x31, 0x21]],
    ['', [0x20, 0x627], []],
  ])('reads the unicode-range "%s" as a minifier writes it', (range, inside, outside) => {
    // Collecting the characters that answer wrongly makes a failure name them.
    expect(inside.filter((c) => !inUnicodeRange(range, c))).toEqual([]);
    expect(outside.filter((c) => inUnicodeRange(range, c))).toEqual([]);
  });

  it('reads the text a markup draws, entities decoded and tags left out', () => {
    // Each tag becomes one blank, hence the blank at either end and the two between heading and
    // paragraph. Decimal entity 1575 is ا, and the no-break space stays U+00A0 instead of turning
    // into a plain blank.
    expect(markupText('<h1 class="t">ب&amp;ت</h1><p aria-label="x">&#1575;&#x20;&nbsp;&quot;</p>')).toBe(
      ' ب&ت  ا \u00a0" ',
    );
  });

  it('cuts the title face to the title and keeps in the body face every character the app and its content show', () => {
    expect(titleText(renderFirstScreen(shipped, '/').markup)).toBe('تيماروش ');
    const kept = new Set(bodyText('public', 'src'));
    // Spreading a string splits it into single characters, so the failing ones can be listed
    // below.
    const shown = [
      ...readFileSync('public/assets/loadjson/mofadalat.json', 'utf8'),
      ...TILES.flatMap((t) => [...t.label]),
      ...'تعذر عرض هذه الوصفة',
    ];
    expect(shown.filter((c) => !kept.has(c))).toEqual([]);
    // The Arabic letters and marks stay whatever the texts hold today.
    expect(['ء', 'ي', 'ّ', '؟'].filter((c) => !kept.has(c))).toEqual([]);
  });
});

describe("the page's start of the app's script", () => {
  type Listener = (list: { getEntriesByName(n: string): unknown[] }) => void;
  // Holds the callback of the observer made last. Disconnecting clears it, so a paint reported
  // afterwards reaches nobody.
  let paint: Listener | undefined;
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(cb: Listener) {
      paint = cb;
    }
    observe() {}
    disconnect() {
      paint = undefined;
    }
  }
  // Reports a list in which only the given name has an entry; a lookup of any other name comes
  // back empty.
  const painted = (name: string) => paint?.({ getEntriesByName: (n) => (n === name ? [{}] : []) });
  /** Runs the page's script with its import counted, as the page would on such a browser. */
  // Compiled once, as the build compiles it.
  let script = '';
  beforeAll(async () => {
    script = await bootScript('/static/index-abc.js');
  });
  // The defaults describe the ordinary case: a visible page in a browser that knows module
  // preloads. All three conditions are put in place before the script runs, because it runs
  // straight through inside this call.
  const start = (observer: unknown, hidden = false, preloads = true) => {
    vi.stubGlobal('PerformanceObserver', observer);
    vi.spyOn(DOMTokenList.prototype, 'supports').mockImplementation((t) => preloads && t === 'modulepreload');
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');
    const imported = vi.fn((src: string) => Promise.resolve(src));
    expect(script).toContain('import("/static/index-abc.js")');
    // Renaming the import to the parameter makes the call land on the mock instead of loading a
    // module. A string pattern replaces only the first match, so the check above first confirms
    // the expected import is present.
    new Function('load', script.replace('import(', 'load('))(imported);
    return imported;
  };
  // Without this, a fake clock or a stubbed observer would carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs it once the first contentful paint is reported, and only once', () => {
    // The clock is replaced before the script runs, so that a timer the script sets is one the
    // test can advance.
    vi.useFakeTimers();
    const imported = start(FakeObserver);
    painted('first-paint');
    expect(imported).not.toHaveBeenCalled();
    painted('first-contentful-paint');
    expect(imported).toHaveBeenCalledExactlyOnceWith('/static/index-abc.js');
    // Passes the 1.5 s fallback as well, which must not import a second time after the paint has
    // done so.
    vi.advanceTimersByTime(1500);
    expect(imported).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, boolean, boolean?]>([
    ['a hidden page', FakeObserver, true],
    ['a browser that skips module preloads, which would fetch it only then', FakeObserver, false, false],
    [
      'a browser without paint timing',
      class extends FakeObserver {
        static override supportedEntryTypes = ['mark'];
      },
      false,
    ],
    ['a browser without observers', undefined, false],
  ])('runs it at once on %s', (_name, observer, hidden, preloads) => {
    // Rows without a fourth column pass undefined, so the default of true applies. No clock is
    // advanced and no paint is reported, so the one call must have been made during start.
    expect(start(observer, hidden, preloads)).toHaveBeenCalledTimes(1);
  });

  it('runs it after 1.5 s when no paint is reported', () => {
    vi.useFakeTimers();
    const imported = start(FakeObserver);
    vi.advanceTimersByTime(1499);
    expect(imported).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(imported).toHaveBeenCalledTimes(1);
  });
});
