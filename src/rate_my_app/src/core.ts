import type { ChannelRegistry, MethodChannel } from '../../platform/channels';
import type { DebugConsole } from '../../toolkit/debug_console';
import type { Device } from '../../platform/device';
import type { Preferences, PreferencesProvider } from '../../platform/preferences';
import {
  type Condition,
  DoNotOpenAgainCondition,
  MinimumAppLaunchesCondition,
  MinimumDaysCondition,
} from './conditions';
import type { ScreenContext, ShowRateDialogOptions } from './dialogs';
import { RateMyAppEventType } from './events';

export { RateMyAppEventType } from './events';

const RATING_CHANNEL = 'rate_my_app';

export interface RateMyAppSettings {
  readonly preferencesPrefix: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier?: string;
}

/** The dialog's own code, which its owner fetches (with its texts and look) only when the dialog is to open. */
type DialogCode = Pick<typeof import('./dialogs'), 'dialogWithDefaults' | 'showRateMyAppDialog'>;

/** The platform services the controller reaches, and where its dialog's code comes from. */
export interface RateMyAppServices {
  readonly preferences: PreferencesProvider;
  readonly channels: ChannelRegistry;
  readonly device: Pick<Device, 'platform' | 'clock'>;
  readonly debugConsole: DebugConsole;
  dialogs(): Promise<DialogCode>;
}

/**
 * A value of another kind under one of our keys fails its read, and so init, with nothing written: the
 * dialog stays shut while the value stays, and a refusal stored oddly is never taken for none. So is an
 * integer whose thousandfold is not exact (milliseconds to microseconds). Each is said once per start.
 */
function loggedReads(preferences: Preferences, debugConsole: DebugConsole): Preferences {
  const typed =
    <T>(read: (key: string) => T | undefined, kind: string, usable: (value: T) => boolean) =>
    (key: string): T | undefined => {
      let value: T | undefined;
      try {
        value = read(key);
      } catch (error) {
        debugConsole.log(`The stored value under "${key}" is not ${kind}; the rating prompt stays closed`);
        throw error;
      }
      if (value !== undefined && !usable(value)) {
        debugConsole.log(`The stored value under "${key}" is out of range; the rating prompt stays closed`);
        throw new RangeError(`The stored value under "${key}" is out of range`);
      }
      return value;
    };
  return {
    getInt: typed(
      (key) => preferences.getInt(key),
      'an integer',
      (v) => Number.isSafeInteger(v * 1000),
    ),
    getBool: typed(
      (key) => preferences.getBool(key),
      'a boolean',
      () => true,
    ),
    setInt: (key, value) => preferences.setInt(key, value),
    setBool: (key, value) => preferences.setBool(key, value),
  };
}

/** Decides, from three persisted conditions, whether the app may ask for a rating. */
export class RateMyApp {
  readonly preferencesPrefix: string;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string | undefined;
  readonly conditions: Condition[] = [];

  constructor(
    settings: RateMyAppSettings,
    private readonly services: RateMyAppServices,
  ) {
    this.preferencesPrefix = settings.preferencesPrefix;
    this.googlePlayIdentifier = settings.googlePlayIdentifier;
    this.appStoreIdentifier = settings.appStoreIdentifier;
    this.populateWithDefaultConditions(
      settings.minDays,
      settings.remindDays,
      settings.minLaunches,
      settings.remindLaunches,
    );
  }

  populateWithDefaultConditions(minDays: number, remindDays: number, minLaunches: number, remindLaunches: number) {
    this.conditions.push(
      new MinimumDaysCondition(minDays, remindDays, this.services.device.clock),
      new MinimumAppLaunchesCondition(minLaunches, remindLaunches),
      new DoNotOpenAgainCondition(),
    );
  }

  async init(): Promise<void> {
    const preferences = loggedReads(await this.services.preferences.getInstance(), this.services.debugConsole);
    for (const condition of this.conditions) condition.readFromPreferences(preferences, this.preferencesPrefix);
    await this.callEvent(RateMyAppEventType.initialized);
  }

  async callEvent(eventType: RateMyAppEventType): Promise<void> {
    let mustSave = false;
    // Every condition sees the event before the first wait, so memory stays consistent.
    for (const condition of this.conditions) mustSave = condition.onEventOccurred(eventType) || mustSave;
    if (mustSave) await this.save();
  }

  async save(): Promise<void> {
    const preferences = loggedReads(await this.services.preferences.getInstance(), this.services.debugConsole);
    for (const condition of this.conditions) {
      await condition.saveToPreferences(preferences, this.preferencesPrefix);
    }
    await this.callEvent(RateMyAppEventType.saved);
  }

  get shouldOpenDialog(): boolean {
    return this.conditions.find((condition) => !condition.isMet) === undefined;
  }

  /** This app's identifier in the running platform's store, if it has one there. */
  get storeIdentifier(): string | undefined {
    const { platform } = this.services.device;
    if (platform.isIOS) return this.appStoreIdentifier;
    if (platform.isAndroid) return this.googlePlayIdentifier;
    return undefined;
  }

  async launchStore(): Promise<void> {
    await this.channel().invokeMethod('launchStore', { appId: this.storeIdentifier ?? null });
  }

  /**
   * The native review prompt where iOS offers it, otherwise our own dialog.
   * Completes when the dialog has closed or the native request was answered.
   */
  async showRateDialog(context: ScreenContext, options: ShowRateDialogOptions = {}): Promise<void> {
    if (!options.ignoreIOS && this.services.device.platform.isIOS) {
      const canRequest = await this.channel().invokeMethod('canRequestReview');
      if (canRequest === true) {
        void this.callEvent(RateMyAppEventType.iOSRequestReview);
        await this.channel().invokeMethod('requestReview');
        return;
      }
    }
    void this.callEvent(RateMyAppEventType.dialogOpen);
    const { dialogWithDefaults, showRateMyAppDialog } = await this.services.dialogs();
    // A screen that ended while the code came gets no dialog, so nothing can be recorded by it.
    if (context.mounted?.() === false) return;
    const result = await showRateMyAppDialog(context, dialogWithDefaults(this, options));
    if (result === undefined) options.onDismissed?.();
  }

  private channel(): MethodChannel {
    return this.services.channels.channel(RATING_CHANNEL);
  }
}
