/** Which platform we run on, from the user agent. */
export interface PlatformTests {
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
}

/** "Now" for the whole app: Date.now(), which tests can move. */
export interface Clock {
  nowMs(): number;
  nowMicros(): number;
}

export interface ScreenMetrics {
  width(): number;
  height(): number;
  onChange(listener: () => void): () => void;
}

export interface Device {
  readonly platform: PlatformTests;
  readonly clock: Clock;
  readonly screen: ScreenMetrics;
}

export function platformTestsFor(userAgent: string, maxTouchPoints = 0): PlatformTests {
  // iPadOS reports a desktop Mac user agent; touch points give it away.
  const isIOS = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  const isAndroid = !isIOS && /Android/i.test(userAgent);
  return { isIOS, isAndroid };
}

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowMicros: () => Date.now() * 1000,
};

export function browserScreen(win: Window = window): ScreenMetrics {
  return {
    width: () => win.innerWidth,
    height: () => win.innerHeight,
    onChange(listener) {
      win.addEventListener('resize', listener);
      return () => win.removeEventListener('resize', listener);
    },
  };
}

export function browserDevice(win: Window = window): Device {
  return {
    platform: platformTestsFor(win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0),
    clock: systemClock,
    screen: browserScreen(win),
  };
}
