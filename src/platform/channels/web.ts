// The channel host of the browser build: there is no native layer, so each "yanyinxia/…" channel is
// answered in the page by a handler object registered under its name. The app side sees the same
// contract as over a native bridge: values are copied both ways, an unknown channel or method is a
// `MissingPluginException`, and a handler's failure arrives as a `PlatformException`.
import {
  type ChannelHost,
  type MethodCallHandler,
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from './types';

/** One host method: takes the copied arguments, gives the reply (or throws `PlatformException`). */
export type HostMethod = (args: unknown) => unknown;

/** The host's side of one channel: its methods by name. */
export type HostChannelHandler = Readonly<Record<string, HostMethod>>;

export type WebChannelHost = ChannelHost & {
  /** Answers the app's calls on `channel` with `handler`, replacing an earlier one. */
  register(channel: string, handler: HostChannelHandler): void;
  /** Calls the app's handler of `channel` from the host side and gives its reply. */
  emit(channel: string, method: string, args?: unknown): Promise<unknown>;
};

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

// A failure crosses the channel as code, message and details, like a reply of a native host.
function asReply(error: unknown): Error {
  if (error instanceof MissingPluginException) return new MissingPluginException(error.message);
  if (error instanceof PlatformException) {
    return new PlatformException(error.code, error.message, copy(error.details));
  }
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

async function call(target: () => unknown): Promise<unknown> {
  try {
    return copy(await target());
  } catch (error) {
    throw asReply(error);
  }
}

/** A host answered in the page by the given handlers, keyed by channel name. */
export function createWebChannelHost(
  handlers: Readonly<Record<string, HostChannelHandler>> = {},
): WebChannelHost {
  const hostHandlers = new Map<string, HostChannelHandler>(Object.entries(handlers));
  const appHandlers = new Map<string, MethodCallHandler>();

  function hostMethod(channel: string, method: string): HostMethod {
    const handler = hostHandlers.get(channel);
    // Own keys only: a method named "constructor" or "toString" is not a method of the host.
    const target = handler && Object.hasOwn(handler, method) ? handler[method] : undefined;
    if (typeof target !== 'function') {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return target;
  }

  return {
    channel(name): MethodChannel {
      return {
        name,
        invoke: async (method, args) => {
          const target = hostMethod(name, method);
          const copied = copy(args ?? null);
          return call(() => target.call(hostHandlers.get(name), copied));
        },
        setMethodCallHandler(handler) {
          if (handler) appHandlers.set(name, handler);
          else appHandlers.delete(name);
        },
      };
    },
    register(channel, handler) {
      hostHandlers.set(channel, handler);
    },
    async emit(channel, method, args) {
      const handler = appHandlers.get(channel);
      if (!handler) throw new MissingPluginException(`No handler in the app for channel ${channel}`);
      const copied = copy(args ?? null);
      return call(() => handler(method, copied));
    },
  };
}
