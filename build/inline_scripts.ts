// The page's inline scripts are TypeScript modules of their own (src/inline/), linted and checked
// as the app is; here each is bundled into one classic script and minified, for the page's head.
// Their content-policy hashes are taken from the page once it is final (page_html.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One module of src/inline/, bundled with what it imports and minified, as a classic script's text. */
export async function inlineScript(name: string): Promise<string> {
  const output = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: join(ROOT, 'src/inline', `${name}.ts`), formats: ['iife'], name: 'inline' },
      rolldownOptions: { output: { charset: 'ascii' } },
    },
  });
  const [result] = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = result?.output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`src/inline/${name}.ts made no script`);
  return chunk.code.trim().replace(/;$/, '');
}

/** The boot script, asking for the app's entry at `src`. */
export async function bootScript(src: string): Promise<string> {
  const code = await inlineScript('boot');
  if (code.split('APP_ENTRY').length !== 2) throw new Error('The boot script must name APP_ENTRY once');
  return code.replace('APP_ENTRY', () => JSON.stringify(src));
}
