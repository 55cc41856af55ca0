import type { DebugConsole } from '../toolkit/debug_console';

/** The browser's console, one line per call. */
export function browserConsole(target: Pick<Console, 'log'> = console): DebugConsole {
  return { log: (line) => target.log(line) };
}
