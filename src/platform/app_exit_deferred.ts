import type { AppExit } from './app_exit';

/** Leaving the app, its code fetched at the tap that asks for it; `load` fetches again, for real, after a failure. */
export function deferredAppExit(load: () => Promise<AppExit>, warn: (line: string) => void): AppExit {
  return {
    exit() {
      load().then(
        (appExit) => appExit.exit(),
        (e: unknown) => warn(`app exit: its code could not be loaded: ${e instanceof Error ? e.message : String(e)}`),
      );
    },
  };
}
