/** Diagnostics: one line of text per call, no level or prefix. */
export interface DebugConsole {
  log(line: string): void;
}

export function browserConsole(target: Pick<Console, 'log'> = console): DebugConsole {
  return { log: (line) => target.log(line) };
}
