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

export interface Device {
  readonly platform: PlatformTests;
  readonly clock: Clock;
}

function platformTestsFor(userAgent: string, maxTouchPoints = 0): PlatformTests {
  // iPadOS reports a desktop Mac user agent; touch points give it away.
  const isIOS = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  const isAndroid = !isIOS && /Android/i.test(userAgent);
  return { isIOS, isAndroid };
}

const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowMicros: () => Date.now() * 1000,
};

export function browserDevice(win: Window = window): Device {
  return {
    platform: platformTestsFor(win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0),
    clock: systemClock,
  };
}
