// @font-face rules for the shipped fonts, inlined as data: URLs so a page made
// with setContent (about:blank) can use them without touching the file system.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const fontsource = join(here, '..', 'node_modules', '@fontsource');

function faces(pkg, weight) {
  const dir = join(fontsource, pkg);
  const css = readFileSync(join(dir, `${weight}.css`), 'utf8');
  // Only the Arabic and basic Latin (digits, punctuation) subsets are needed.
  return css
    .split('@font-face')
    .filter((block) => /-(arabic|latin)-\d+-normal\.woff2/.test(block))
    .map((block) =>
      `@font-face${block}`.replace(/src:[^;]+;/, (src) => {
        const file = src.match(/url\(\.\/files\/([^)]+\.woff2)\)/)[1];
        const data = readFileSync(join(dir, 'files', file)).toString('base64');
        return `src: url(data:font/woff2;base64,${data}) format('woff2');`;
      }),
    )
    .join('\n');
}

export const fontCss = () =>
  [faces('noto-naskh-arabic', 400), faces('noto-naskh-arabic', 700), faces('aref-ruqaa', 700)].join('\n');
