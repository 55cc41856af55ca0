// @ts-check
// Facts about the recipe book that the app, the content pipeline, the bench and the scripts share.

/** The six categories, in the order of the home screen's tiles from the left; red goes by position. */
export const CATEGORY_TABLE = Object.freeze(
  /** @type {const} */ ([
    { marker: 'motanawia', file: 'motanawia', label: 'حلويات ', red: false },
    { marker: 'tahliyat', file: 'tahliyat', label: 'تحليات', red: true },
    { marker: 'jaffa', file: 'jaffa', label: 'حلويات جافة', red: false },
    { marker: 'kikat', file: 'kikat', label: 'كيكات ومعجنات', red: true },
    { marker: 'momalahat', file: 'momalahat', label: 'مملحات ', red: false },
    // The sixth category's recipes have always lived in mofadalat.json.
    { marker: 'wasafat', file: 'mofadalat', label: 'وصفات متنوعة', red: true },
  ]),
);

/** @typedef {(typeof CATEGORY_TABLE)[number]['marker']} CategoryMarker */

/** The cards of the first category the built page draws before any script: what the 430-unit list shows at first. */
export const FIRST_SCREEN_CARDS = 4;

/** The category file's asset path, from its name in the table. @param {string} file */
export const categoryPath = (file) => `assets/loadjson/${file}.json`;

/**
 * The small picture shipped beside a recipe picture, tried first on cards; only pictures under
 * assets/pictures/ have one. @param {string} img @returns {string | undefined}
 */
export function thumbnailPath(img) {
  const m = /^(assets\/pictures\/(?:[^/]+\/)*)([^/]+)$/.exec(img);
  return m ? `${m[1]}thumbs/${m[2]}` : undefined;
}

/** The recipe's text for readers who do not see its picture ships beside it, under the same name. @param {string} img */
export const recipeTextPath = (img) => `${img.replace(/\.[^./]+$/, '')}.json`;

/**
 * The same picture as WebP, drawn beside each AVIF recipe picture and thumbnail for browsers that
 * cannot decode AVIF. Only such a browser fetches it, and its offline copy holds these instead of the AVIF.
 * @param {string} img @returns {string | undefined}
 */
export function fallbackPath(img) {
  return /^assets\/pictures\/.+\.avif$/.test(img) ? img.replace(/\.avif$/, '.webp') : undefined;
}

/** The fallback pictures, as paths inside the built folder. */
export const FALLBACK_PICTURES = /^assets\/pictures\/.+\.webp$/;

/**
 * The format of a recipe picture or thumbnail (each is drawn in both), from its path inside the
 * built folder or its address; undefined for every other file. @param {string} path
 * @returns {'avif' | 'webp' | undefined}
 */
export function pictureFormatOf(path) {
  const m = /^\/?assets\/pictures\/.+\.(avif|webp)$/.exec(path);
  return m?.[1] === 'avif' || m?.[1] === 'webp' ? m[1] : undefined;
}
