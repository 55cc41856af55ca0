/** Diagnostics: one line of text per call, no level or prefix. */
export interface DebugConsole {
  log(line: string): void;
}
