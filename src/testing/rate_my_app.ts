// The rating prompt's test set-up: its keys, a recording channel and a controller over the kit's fakes.
import { type ChannelRegistry, createChannelRegistry, type MethodHandler } from '../platform/channels';
import type { Clock, PlatformTests } from '../platform/device';
import { settableClock } from './clock';
import { recordingConsole } from './console';
import { type MemoryPreferences, memoryPreferences } from './preferences';
import { createHomeRateMyApp } from '../home/rating/prompt';
import type { RateMyApp } from '../rate_my_app/src/core';

export const DAY_MS = 86_400_000;
export const START_MS = Date.UTC(2024, 2, 10, 9, 30);

export const KEYS = {
  minimumDate: 'rateMyApp_minimumDate',
  launches: 'rateMyApp_launches',
  doNotOpenAgain: 'rateMyApp_doNotOpenAgain',
} as const;

export type Reply = unknown | ((argument: unknown) => Promise<unknown>);

/** Answers "rate_my_app" from a table and records every call. */
export function recordingChannel(replies: Readonly<Record<string, Reply>> = {}) {
  const calls: Array<{ method: string; argument: unknown }> = [];
  const handler: MethodHandler = async (method, argument) => {
    calls.push({ method, argument });
    if (!(method in replies)) return null;
    const reply = replies[method];
    return typeof reply === 'function' ? reply(argument) : reply;
  };
  return { calls, registry: createChannelRegistry({ rate_my_app: handler }) };
}

export const ANDROID: PlatformTests = { isIOS: false, isAndroid: true };
export const IOS: PlatformTests = { isIOS: true, isAndroid: false };

export interface Rig {
  readonly store: MemoryPreferences;
  readonly clock: Clock & { ms: number };
  readonly channel: ReturnType<typeof recordingChannel>;
  readonly debugConsole: ReturnType<typeof recordingConsole>;
  /** A new controller over the same store, as at each start of the app. */
  start(): RateMyApp;
}

export function rig(
  options: {
    platform?: PlatformTests;
    replies?: Record<string, Reply>;
    store?: MemoryPreferences;
    channels?: ChannelRegistry;
  } = {},
): Rig {
  const store = options.store ?? memoryPreferences();
  const clock = settableClock(START_MS);
  const channel = recordingChannel(options.replies);
  const debugConsole = recordingConsole();
  const platform = options.platform ?? ANDROID;
  return {
    store,
    clock,
    channel,
    debugConsole,
    // The home screen's own controller, with its configuration, over the kit's fakes.
    start: () =>
      createHomeRateMyApp({
        preferences: store,
        channels: options.channels ?? channel.registry,
        device: { platform, clock },
        debugConsole,
      }),
  };
}
