/** A named channel to native code: each call gets exactly one reply or error. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T>;
}

export interface ChannelRegistry {
  channel(name: string): MethodChannel;
}

/** Answers one method call of a channel: a value, or a rejection. */
export type MethodHandler = (method: string, argument: unknown) => Promise<unknown>;

/** What a call gets when nothing on this platform answers it. */
export class MissingPluginException extends Error {
  constructor(
    readonly channelName: string,
    readonly method: string,
  ) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channelName})`);
    this.name = 'MissingPluginException';
  }
}

export function createChannelRegistry(handlers: Readonly<Record<string, MethodHandler>>): ChannelRegistry {
  return {
    channel(name) {
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      return {
        name,
        invokeMethod<T>(method: string, argument?: unknown): Promise<T> {
          if (!handler) return Promise.reject(new MissingPluginException(name, method));
          // A handler that throws outright still answers with one rejection, never twice.
          return Promise.resolve()
            .then(() => handler(method, argument))
            .then((reply) => reply as T);
        },
      };
    },
  };
}
