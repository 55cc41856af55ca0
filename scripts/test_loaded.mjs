// @ts-check
// The browser suite three times over on a machine made as busy as CI can be: three busy loops per
// core beside it, started here and ended here, on the workers CI uses. A test that passes only on a
// quiet machine fails here.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensureChromium } from './ensure.mjs';

const CI_WORKERS = 6;
const LOOPS_PER_CORE = 3;

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);

const loops = Array.from({ length: availableParallelism() * LOOPS_PER_CORE }, () =>
  spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }),
);
const stopLoops = () => {
  for (const loop of loops) if (loop.exitCode === null) loop.kill('SIGKILL');
};
process.on('exit', stopLoops);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    stopLoops();
    process.exit(130);
  });
}

const started = Date.now();
console.log(`${loops.length} busy loops running beside the browser suite`);
const run = spawn(
  'node_modules/.bin/playwright',
  ['test', '--repeat-each=3', `--workers=${CI_WORKERS}`, ...process.argv.slice(2)],
  { stdio: 'inherit', env },
);
run.on('exit', (code) => {
  stopLoops();
  console.log(`loaded run took ${Math.round((Date.now() - started) / 1000)} s`);
  process.exit(code ?? 1);
});
