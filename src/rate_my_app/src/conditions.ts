import type { Clock } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import { RateMyAppEventType } from './events';

/** Exact days of 86 400 s, in microseconds. */
const MICROS_PER_DAY = 86_400_000_000;

/** One persisted rule the dialog must satisfy before it may open. */
export abstract class Condition {
  /** Loads this condition's state from the store. */
  abstract readFromPreferences(preferences: Preferences, preferencesPrefix: string): void;
  /** Writes this condition's state; completes when the store has taken the write. */
  abstract saveToPreferences(preferences: Preferences, preferencesPrefix: string): Promise<void>;
  /** Reacts to one event; true when the state changed and must be saved. */
  abstract onEventOccurred(eventType: RateMyAppEventType): boolean;
  abstract get isMet(): boolean;
}

abstract class DebuggableCondition extends Condition {}

function unread(field: string): Error {
  return new Error(`${field} is read only after init has loaded it`);
}

export class MinimumDaysCondition extends DebuggableCondition {
  /** Microseconds since the epoch; undefined until read. */
  #minimumDate: number | undefined;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
    private readonly clock: Clock,
  ) {
    super();
  }

  get minimumDate(): number {
    if (this.#minimumDate === undefined) throw unread('minimumDate');
    return this.#minimumDate;
  }

  readFromPreferences(preferences: Preferences, preferencesPrefix: string): void {
    // A value of another kind throws, and init fails with it: nothing is written over it.
    const ms = preferences.getInt(`${preferencesPrefix}minimumDate`) ?? Math.trunc(this.nowPlus() / 1000);
    this.#minimumDate = ms * 1000;
  }

  async saveToPreferences(preferences: Preferences, preferencesPrefix: string): Promise<void> {
    await preferences.setInt(`${preferencesPrefix}minimumDate`, Math.trunc(this.minimumDate / 1000));
  }

  onEventOccurred(eventType: RateMyAppEventType): boolean {
    if (eventType === RateMyAppEventType.laterButtonPressed || eventType === RateMyAppEventType.iOSRequestReview) {
      this.#minimumDate = this.nowPlus(this.remindDays * MICROS_PER_DAY);
      return true;
    }
    return false;
  }

  get isMet(): boolean {
    return this.clock.nowMicros() > this.minimumDate;
  }

  private nowPlus(durationMicros: number = this.minDays * MICROS_PER_DAY): number {
    return this.clock.nowMicros() + durationMicros;
  }
}

export class MinimumAppLaunchesCondition extends DebuggableCondition {
  #launches: number | undefined;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {
    super();
  }

  get launches(): number {
    if (this.#launches === undefined) throw unread('launches');
    return this.#launches;
  }

  readFromPreferences(preferences: Preferences, preferencesPrefix: string): void {
    this.#launches = preferences.getInt(`${preferencesPrefix}launches`) ?? 0;
  }

  async saveToPreferences(preferences: Preferences, preferencesPrefix: string): Promise<void> {
    await preferences.setInt(`${preferencesPrefix}launches`, this.launches);
  }

  onEventOccurred(eventType: RateMyAppEventType): boolean {
    switch (eventType) {
      case RateMyAppEventType.initialized:
        this.#launches = this.launches + 1;
        return true;
      case RateMyAppEventType.laterButtonPressed:
      case RateMyAppEventType.iOSRequestReview:
        // No floor: a postponement may take the count to zero or below.
        this.#launches = this.launches - this.remindLaunches;
        return true;
      default:
        return false;
    }
  }

  get isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}

export class DoNotOpenAgainCondition extends DebuggableCondition {
  #doNotOpenAgain: boolean | undefined;

  get doNotOpenAgain(): boolean {
    if (this.#doNotOpenAgain === undefined) throw unread('doNotOpenAgain');
    return this.#doNotOpenAgain;
  }

  readFromPreferences(preferences: Preferences, preferencesPrefix: string): void {
    this.#doNotOpenAgain = preferences.getBool(`${preferencesPrefix}doNotOpenAgain`) ?? false;
  }

  async saveToPreferences(preferences: Preferences, preferencesPrefix: string): Promise<void> {
    const key = `${preferencesPrefix}doNotOpenAgain`;
    // Another window may have stored a rating or a refusal since this one read the flag; it is never
    // taken back. A flag of another kind stored since may have been one too: the read throws, and the
    // save fails before it writes over it.
    if (!this.doNotOpenAgain) this.#doNotOpenAgain = preferences.getBool(key) ?? false;
    await preferences.setBool(key, this.doNotOpenAgain);
  }

  onEventOccurred(eventType: RateMyAppEventType): boolean {
    if (eventType === RateMyAppEventType.rateButtonPressed || eventType === RateMyAppEventType.noButtonPressed) {
      this.#doNotOpenAgain = true;
      return true;
    }
    return false;
  }

  get isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
