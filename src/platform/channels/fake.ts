// A scriptable host for tests: replies are set per channel and method, every call is recorded, and
// the test can call the app's handlers as the host would. It is the web host with scripted handlers,
// so values are copied and failures cross exactly as they do there.
import type { ChannelHost } from './types';
import { createWebChannelHost, type HostMethod } from './web';

export type RecordedCall = { channel: string; method: string; args: unknown };

export type FakeChannelHost = ChannelHost & {
  /** Scripts the reply of one method: a value, or a function of the arguments that may throw. */
  reply(channel: string, method: string, reply: unknown): void;
  /** Forgets the reply of one method, so that it is missing again. */
  unscript(channel: string, method: string): void;
  /** The app's calls so far, in order, with copies of their arguments. */
  readonly calls: readonly RecordedCall[];
  /** Calls the app's handler of `channel` as the host would; fails when the app has none. */
  emit(channel: string, method: string, args?: unknown): Promise<unknown>;
};

export function createFakeChannelHost(): FakeChannelHost {
  const host = createWebChannelHost();
  const scripts = new Map<string, Map<string, HostMethod>>();
  const calls: RecordedCall[] = [];

  function install(channel: string): void {
    const methods = scripts.get(channel) ?? new Map<string, HostMethod>();
    scripts.set(channel, methods);
    const handler: Record<string, HostMethod> = Object.create(null);
    for (const [method, reply] of methods) {
      handler[method] = (args) => {
        calls.push({ channel, method, args: structuredClone(args) });
        return reply(args);
      };
    }
    host.register(channel, handler);
  }

  return {
    channel: (name) => {
      const channel = host.channel(name);
      return {
        ...channel,
        invoke: (method, args) => {
          // Calls to unscripted methods are recorded too: the test may want to see them tried.
          if (!scripts.get(name)?.has(method)) {
            calls.push({ channel: name, method, args: structuredClone(args ?? null) });
          }
          return channel.invoke(method, args);
        },
      };
    },
    reply(channel, method, reply) {
      const methods = scripts.get(channel) ?? new Map<string, HostMethod>();
      scripts.set(channel, methods);
      methods.set(method, typeof reply === 'function' ? (reply as HostMethod) : () => reply);
      install(channel);
    },
    unscript(channel, method) {
      scripts.get(channel)?.delete(method);
      install(channel);
    },
    get calls() {
      return calls;
    },
    emit: (channel, method, args) => host.emit(channel, method, args),
  };
}
