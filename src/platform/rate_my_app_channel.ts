import { storeListingUrl } from '../settings';
import { type ChannelRegistry, createChannelRegistry, MissingPluginException, type MethodHandler } from './channels';

export interface RateMyAppWebDeps {
  readonly isAndroid: boolean;
  /** Opens the Android store's listing of the application with this identifier. */
  openStoreListing(appId: string): void;
}

/** The browser's side of "rate_my_app": there is no native review prompt on the web. */
export function rateMyAppWebHandler(deps: RateMyAppWebDeps): MethodHandler {
  return async (method, argument) => {
    switch (method) {
      case 'canRequestReview':
        return false;
      case 'requestReview':
        return null;
      case 'launchStore': {
        const appId =
          argument && typeof argument === 'object' ? (argument as Record<string, unknown>).appId : undefined;
        // The listing we can open is the Android store's; elsewhere there is no identifier to open.
        if (deps.isAndroid && typeof appId === 'string' && appId !== '') deps.openStoreListing(appId);
        return null;
      }
      default:
        throw new MissingPluginException('rate_my_app', method);
    }
  };
}

/** The channels the rating prompt speaks to, with the store's listing opened through `openExternal`. */
export function rateMyAppChannels(isAndroid: boolean, openExternal: (url: string) => void): ChannelRegistry {
  return createChannelRegistry({
    rate_my_app: rateMyAppWebHandler({ isAndroid, openStoreListing: (id) => openExternal(storeListingUrl(id)) }),
  });
}
