// @ts-check
// The privacy page ships beside the app and is drawn in its faces: the very files the built page
// names (cut to the characters the app and its pages hold), so nothing is fetched twice.
import { fontFaces } from '../fonts.mjs';
import { inlineStyles } from '../page_html.mjs';

/** Where the faces' rules go, beside the page that links them. */
const PRIVACY_FACES = 'privacy/fonts.css';

/**
 * The built page's own font faces, for a page one folder below it. A face that comes inline (the
 * title's few letters) stays with the page it was cut for.
 * @param {string} html the built index.html @param {string} base the build's base
 */
function facesFor(html, base) {
  /** @type {string[]} */
  const rules = [];
  for (const css of inlineStyles(html)) {
    for (const face of fontFaces(css)) {
      if (!face.url.startsWith(base) || face.url.startsWith('data:')) continue;
      const url = `../${face.url.slice(base.length)}`;
      face.node.walkDecls(/^src$/i, (d) => {
        d.value = d.value.replace(face.url, () => url);
      });
      rules.push(face.node.toString());
    }
  }
  return rules;
}

/** @returns {import('vite').Plugin} */
export function privacyFaces() {
  let base = '/';
  return {
    name: 'privacy-faces',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Once the page's style is final and inline.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const rules = facesFor(String(page.source), base);
        if (rules.length === 0) this.error('The built page names no font file for the privacy page');
        this.emitFile({ type: 'asset', fileName: PRIVACY_FACES, source: `${rules.join('\n')}\n` });
      },
    },
  };
}
