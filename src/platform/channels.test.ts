import { describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from './channels';
import { rateMyAppWebHandler } from './rate_my_app_channel';

describe('channels', () => {
  it('a channel without a handler fails every call, naming channel and method', async () => {
    const registry = createChannelRegistry({});
    await expect(registry.channel('rate_my_app').invokeMethod('launchStore', {})).rejects.toThrow(
      'No implementation found for method launchStore on channel rate_my_app',
    );
  });

  it('a handler that throws outright still answers with one rejection', async () => {
    const registry = createChannelRegistry({
      c: () => {
        throw new Error('boom');
      },
    });
    await expect(registry.channel('c').invokeMethod('m')).rejects.toThrow('boom');
  });

  it('inherited names are not handlers', async () => {
    await expect(createChannelRegistry({}).channel('toString').invokeMethod('m')).rejects.toThrow(/toString/);
  });
});

describe('the web side of rate_my_app', () => {
  const setup = (isAndroid: boolean) => {
    const openStoreListing = vi.fn<(id: string) => void>();
    const channel = createChannelRegistry({
      rate_my_app: rateMyAppWebHandler({ isAndroid, openStoreListing }),
    }).channel('rate_my_app');
    return { channel, openStoreListing };
  };

  it('has no native review prompt, and a review request answers at once', async () => {
    const { channel } = setup(false);
    await expect(channel.invokeMethod('canRequestReview')).resolves.toBe(false);
    await expect(channel.invokeMethod('requestReview')).resolves.toBeNull();
  });

  it.each([
    [true, { appId: 'com.tolvenik.qelvarim' }, ['com.tolvenik.qelvarim']],
    [true, { appId: null }, []],
    [true, undefined, []],
    [false, { appId: 'com.tolvenik.qelvarim' }, []],
  ])('launchStore on Android=%s with %o opens %o', async (isAndroid, argument, opened) => {
    const { channel, openStoreListing } = setup(isAndroid);
    await expect(channel.invokeMethod('launchStore', argument)).resolves.toBeNull();
    expect(openStoreListing.mock.calls.map(([id]) => id)).toEqual(opened);
  });

  it('fails methods it does not know', async () => {
    await expect(setup(true).channel.invokeMethod('rateNow')).rejects.toThrow(/rateNow/);
  });
});
