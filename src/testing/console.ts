import type { DebugConsole } from '../toolkit/debug_console';

/** Keeps every line, in order. */
export function recordingConsole(): DebugConsole & { lines: string[] } {
  const lines: string[] = [];
  return { lines, log: (line) => void lines.push(line) };
}
