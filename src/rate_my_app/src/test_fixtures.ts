// Small fakes for the rating prompt's tests: a settable clock, a recording channel, a history.
import { type ChannelRegistry, createChannelRegistry, type MethodHandler } from '../../platform/channels';
import { recordingConsole } from '../../platform/debug_console';
import type { Clock, PlatformTests } from '../../platform/device';
import type { HistoryPort } from '../../platform/navigator';
import { type MemoryPreferences, memoryPreferences } from '../../platform/preferences';
import { RateMyApp } from './core';

export const DAY_MS = 86_400_000;
/**
 * Months count from zero here, so 2 is March. Working in UTC keeps this instant the same whatever
 * time zone the tests run in.
 */
export const START_MS = Date.UTC(2024, 2, 10, 9, 30);

export const KEYS = {
  minimumDate: 'rateMyApp_minimumDate',
  launches: 'rateMyApp_launches',
  doNotOpenAgain: 'rateMyApp_doNotOpenAgain',
} as const;

export function settableClock(ms = START_MS): Clock & { ms: number } {
  // Both readers go through `clock.ms`, not the parameter, so assigning `ms` on the returned
  // object moves them together: setting it to 5 gives 5 and 5000.
  const clock = {
    ms,
    nowMs: () => clock.ms,
    nowMicros: () => clock.ms * 1000,
  };
  return clock;
}

export type Reply = unknown | ((argument: unknown) => Promise<unknown>);

/** Answers "rate_my_app" from a table and records every call. */
export function recordingChannel(replies: Readonly<Record<string, Reply>> = {}) {
  const calls: Array<{ method: string; argument: unknown }> = [];
  const handler: MethodHandler = async (method, argument) => {
    // Recorded before any reply is worked out, so a call whose reply throws or rejects is still in
    // the list.
    calls.push({ method, argument });
    // A method absent from the table answers null, while one listed as undefined answers
    // undefined.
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
  readonly console: ReturnType<typeof recordingConsole>;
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
  const clock = settableClock();
  const channel = recordingChannel(options.replies);
  const console = recordingConsole();
  const platform = options.platform ?? ANDROID;
  return {
    store,
    clock,
    channel,
    console,
    // Each start shares the store and clock, so what one controller saved is there for the next,
    // and a test can add DAY_MS to `clock.ms` in between. When `options.channels` is given, it
    // replaces the recording registry and `channel.calls` gets nothing from these controllers.
    start: () =>
      new RateMyApp(
        {
          preferencesPrefix: 'rateMyApp_',
          minDays: 1,
          remindDays: 2,
          minLaunches: 2,
          remindLaunches: 2,
          googlePlayIdentifier: 'com.tolvenik.qelvarim',
        },
        { preferences: store, channels: options.channels ?? channel.registry, device: { platform, clock }, console },
      ),
  };
}

/** Browser history in memory; traversals land a microtask later, as in a browser. */
export function memoryHistory(): HistoryPort & { back(): void } {
  const states: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const history = {
    get state() {
      return states[index];
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the current one: with [null, a, b] at index 1, pushing c
      // leaves [null, a, c] at index 2.
      states.splice(index + 1);
      states.push(state);
      index += 1;
    },
    go(delta: number) {
      queueMicrotask(() => {
        // Worked out when the microtask runs, so two queued steps add up. The index is held within
        // the list: with three entries, go(5) lands on 2, and listeners are told even if it did
        // not move.
        index = Math.min(Math.max(index + delta, 0), states.length - 1);
        // Iterates over a copy, so a listener that subscribes or unsubscribes others does not
        // change who hears this traversal.
        for (const listener of [...listeners]) listener(states[index]);
      });
    },
    onPopState(listener: (state: unknown) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    back: () => history.go(-1),
  };
  return history;
}
