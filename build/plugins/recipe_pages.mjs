// @ts-check
// A page for every recipe at its own address (/recipes/<slug>/), written at build time from the
// recipe sources: its first screen is the recipe's page as the app draws it, over its category's
// home screen, so the app takes it over unchanged; a reader without script, or a search engine,
// reads the same page, its title, description and a schema.org Recipe. With them: the 404 page,
// the sitemap and robots.txt. All the pages share one stylesheet, so 72 pages cost little.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parse } from 'parse5';
import { pathToFileURL } from 'node:url';
import { minutesIn } from '../../content/rules.mjs';
import { recipeText } from '../../content/texts.mjs';
import { CATEGORY_TABLE, fallbackPath } from '../../src/shared/catalogue.mjs';
import { applyEdits, attrOf, elementsOf, escapeHtml, textOf } from '../page_html.mjs';
import { loadRenderer } from '../renderer.mjs';

/** Where the book is published, for canonical addresses and the sitemap: SITE_ORIGIN at build time. */
export const DEFAULT_SITE_ORIGIN = 'https://timarouch.app';
const BOOK = 'تيماروش';

/** An ISO 8601 duration for a number of minutes ("PT1H30M"). @param {number} minutes */
export function isoDuration(minutes) {
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  return `PT${h ? `${h}H` : ''}${m || !h ? `${m}M` : ''}`;
}

/**
 * The schema.org description of one recipe.
 * @param {{ title: string, text: string, meta: string, ingredients: [string, string][], steps: string[] }} r
 * @param {{ label: string }} category @param {string} pageUrl @param {string} pictureUrl @param {string | undefined} twinUrl
 */
export function recipeJsonLd(r, category, pageUrl, pictureUrl, twinUrl) {
  const text = recipeText(r);
  const minutes = minutesIn(text.time);
  return {
    '@context': 'https://schema.org',
    '@type': 'Recipe',
    name: text.title,
    url: pageUrl,
    description: r.text,
    image: twinUrl ? [twinUrl, pictureUrl] : [pictureUrl],
    recipeCategory: category.label.trim(),
    recipeYield: text.servings,
    ...(minutes > 0 && { totalTime: isoDuration(minutes) }),
    recipeIngredient: text.ingredients.map((/** @type {[string, string?]} */ [name, quantity]) =>
      quantity ? `${name}: ${quantity}` : name,
    ),
    recipeInstructions: text.steps.map((step, i) => ({ '@type': 'HowToStep', position: i + 1, text: step })),
    inLanguage: 'ar',
  };
}

/** JSON inside a script element: nothing in it may close the element. @param {unknown} doc */
const scriptJson = (doc) => JSON.stringify(doc).replace(/</g, '\\u003c');

/** @typedef {import('parse5').DefaultTreeAdapterMap['element']} Element */

/**
 * The built page cut into what every page shares, and the places a page of its own replaces.
 * @param {string} html
 */
function templateOf(html) {
  const els = [...elementsOf(parse(html, { sourceCodeLocationInfo: true }))];
  const find = (/** @type {(el: Element) => boolean} */ test, /** @type {string} */ what) => {
    const el = els.find(test);
    if (!el?.sourceCodeLocation) throw new Error(`The built page has no ${what}`);
    return { el, at: el.sourceCodeLocation };
  };
  const style = find((el) => el.tagName === 'style', 'inline style');
  return {
    css: textOf(style.el),
    style: style.at,
    title: find((el) => el.tagName === 'title', 'title').at,
    description: find((el) => el.tagName === 'meta' && attrOf(el, 'name') === 'description', 'description').at,
    policy: find((el) => el.tagName === 'meta' && attrOf(el, 'http-equiv') === 'Content-Security-Policy', 'policy').at,
    app: find((el) => el.tagName === 'div' && attrOf(el, 'id') === 'app', 'app root').at,
    script: find((el) => el.tagName === 'script' && attrOf(el, 'src') === undefined, 'inline script').at,
    entry: find((el) => el.tagName === 'link' && attrOf(el, 'rel') === 'modulepreload', 'entry preload').at,
  };
}

/**
 * The content policy lets no style attribute of a page's markup apply (the app sets its styles from
 * script, which it allows): each becomes a rule of the shared sheet. The app adopts the elements as
 * built, so the rule stays theirs after it has taken over.
 */
function styleRules() {
  /** @type {Map<string, number>} */
  const styled = new Map();
  return {
    /** @param {string} markup */
    unstyle: (markup) =>
      markup.replace(/ style="([^"]*)"/g, (_, value) => {
        const n = styled.get(value) ?? styled.size;
        styled.set(value, n);
        return ` data-style="${n}"`;
      }),
    rules: () =>
      [...styled].map(([value, n]) => `[data-style="${n}"]{${value.replace(/&quot;/g, '"').replace(/&amp;/g, '&')}}`),
  };
}

/**
 * The recipes of every category, read from their own files (the config's bundler would not follow
 * the book's own imports). @param {string} root
 * @returns {Promise<Record<string, { slug: string, title: string, text: string, meta: string, ingredients: [string, string][], steps: string[] }[]>>}
 */
async function readBook(root) {
  /** @type {Awaited<ReturnType<typeof readBook>>} */
  const book = {};
  for (const { file } of CATEGORY_TABLE)
    book[file] = (await import(pathToFileURL(join(root, 'content', 'recipes', `${file}.mjs`)).href)).default;
  return book;
}

/** @param {string[]} addresses */
const sitemapXml = (addresses) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${addresses
    .map((a) => `  <url><loc>${escapeHtml(a)}</loc></url>`)
    .join('\n')}\n</urlset>\n`;

/**
 * The public copy names the default origin; the build names the one it was given.
 * @param {string} publicDir @param {string} sitemap the sitemap's address
 */
const robotsTxt = (publicDir, sitemap) =>
  readFileSync(join(publicDir, 'robots.txt'), 'utf8').replace(/^Sitemap:.*$/m, `Sitemap: ${sitemap}`);

/**
 * @param {{ policyFor(html: string): string }} options how a page's content policy is made
 * @returns {import('vite').Plugin}
 */
export function recipePages({ policyFor }) {
  let base = '/';
  let publicDir = 'public';
  let root = '.';
  const origin = (process.env.SITE_ORIGIN || DEFAULT_SITE_ORIGIN).replace(/\/+$/, '');
  return {
    name: 'recipe-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
      root = config.root;
    },
    // Once the built page is final (its policy in), and before the offline worker lists the files:
    // the others wait for it.
    writeBundle: {
      sequential: true,
      async handler(options, bundle) {
        const outDir = options.dir ?? join(root, 'dist');
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = String(page.source);
        const t = templateOf(html);
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const chunkOf = (/** @type {string} */ file) => chunks.find((c) => c.facadeModuleId?.endsWith(file));
        const details = chunkOf('/src/recette.tsx');
        const linked = chunkOf('/src/linked_start.ts');
        // The details page's own style joins the first screen's: the page is drawn before its code comes.
        const detailsCss = [...(details?.viteMetadata?.importedCss ?? [])].map((f) => {
          const css = bundle[f];
          return css?.type === 'asset' ? String(css.source) : '';
        });
        const write = (/** @type {string} */ file, /** @type {string} */ text) => {
          const path = join(outDir, file);
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, text);
        };
        const { unstyle, rules } = styleRules();
        let cssFile = '';
        /** @type {[string, () => string][]} */
        const pages = [];

        const { renderRecipeScreen, renderNotFound } = await loadRenderer();
        /** @param {{ title: string, description: string, head: string, app: string, script: boolean, preloads: string[] }} p */
        const pageOf = (p) => {
          const preloads = p.preloads.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`).join('');
          const out = applyEdits(html, [
            { ...span(t.style), text: `<link rel="stylesheet" href="${base}${cssFile}">${p.head}` },
            { ...span(t.title), text: `<title>${escapeHtml(p.title)}</title>` },
            { ...span(t.description), text: `<meta name="description" content="${escapeHtml(p.description)}">` },
            { ...span(t.app), text: p.app },
            // The 404 page is only read: it runs nothing of the app.
            ...(p.script
              ? [{ ...span(t.entry), text: `${html.slice(t.entry.startOffset, t.entry.endOffset)}${preloads}` }]
              : [
                  { ...span(t.script), text: '' },
                  { ...span(t.entry), text: '' },
                ]),
            { ...span(t.policy), text: '' },
          ]);
          // A recipe's page shows no text of its own (its words are for readers), so the fonts the
          // home screen preloads, and the notes to the page's maintainer, stay out of the offline copy.
          const lean = out
            .replace(/<!--[\s\S]*?-->\s*/g, '')
            .replace(/<link rel="preload"[^>]* as="font"[^>]*>\s*/g, '');
          // The policy is made for the page as it now is, and goes first in its head again.
          const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policyFor(lean))}">`;
          return lean.replace(/<head>/, `<head>${meta}`);
        };

        const book = await readBook(root);
        const addresses = [`${origin}${base}`];
        for (const category of CATEGORY_TABLE) {
          for (const r of book[category.file] ?? []) {
            const img = `assets/pictures/${category.file}/${r.slug}.avif`;
            const address = `${base}recipes/${r.slug}/`;
            const url = `${origin}${address}`;
            addresses.push(url);
            const entry = { title: r.title, text: r.text, img };
            const textJson = JSON.stringify(recipeText(r));
            // The page is there from the first paint: it does not slide in as a page the cook opens does.
            const markup = unstyle(renderRecipeScreen(base, category.marker, entry, textJson)).replace(
              'class="layer layer-page"',
              'class="layer layer-page" data-built',
            );
            const twin = fallbackPath(img);
            const ld = recipeJsonLd(r, category, url, `${origin}${base}${img}`, twin && `${origin}${base}${twin}`);
            const linkedDoc = JSON.stringify({ category: category.marker, img, title: r.title });
            pages.push([
              `recipes/${r.slug}/index.html`,
              () =>
                pageOf({
                  title: `${r.title} — ${BOOK}`,
                  description: `${r.title}: ${r.text}. ${recipeText(r).servings}، ${recipeText(r).time}. من كتاب وصفات ${BOOK}.`,
                  head: [
                    // The picture is the page: asked for beside the stylesheet, not after it.
                    `<link rel="preload" as="image" type="image/avif" fetchpriority="high" href="${base}${img}">`,
                    `<link rel="canonical" href="${escapeHtml(url)}">`,
                    `<meta property="og:title" content="${escapeHtml(r.title)}">`,
                    `<meta property="og:image" content="${escapeHtml(ld.image[0] ?? '')}">`,
                    `<meta property="og:url" content="${escapeHtml(url)}">`,
                    `<script type="application/ld+json">${scriptJson(ld)}</script>`,
                  ].join(''),
                  app: `<div id="app" data-linked="${escapeHtml(linkedDoc)}">${markup}</div>`,
                  script: true,
                  preloads: [linked?.fileName, details?.fileName].filter((f) => typeof f === 'string'),
                }),
            ]);
          }
        }
        pages.push([
          '404.html',
          () =>
            pageOf({
              title: `لا توجد هذه الصفحة — ${BOOK}`,
              description: `عنوان لا يوجد في كتاب وصفات ${BOOK}.`,
              head: '<meta name="robots" content="noindex">',
              app: `<div id="app">${renderNotFound(base)}</div>`,
              script: false,
              preloads: [],
            }),
        ]);
        const notFoundCss = readFileSync(join(root, 'src', 'not_found.css'), 'utf8');
        const css = [t.css, ...detailsCss, notFoundCss, ...rules()].join('\n');
        cssFile = `static/recipes-${createHash('sha256').update(css).digest('base64url').slice(0, 8)}.css`;
        write(cssFile, css);
        for (const [file, text] of pages) write(file, text());
        write('sitemap.xml', sitemapXml(addresses));
        write('robots.txt', robotsTxt(publicDir, `${origin}${base}sitemap.xml`));
      },
    },
  };
}

/** @param {{ startOffset: number, endOffset: number }} at */
const span = (at) => ({ from: at.startOffset, to: at.endOffset });
