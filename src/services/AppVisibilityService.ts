// The host's reports that the app is losing the foreground, as one broadcast of events without data.
// The source and the app's handler on the channel are made on first use and then stay for the life
// of the host: before that, the host's calls find no handler, and events with no listener are lost.
import type { ChannelHost } from '#/platform/channels/types';

export const appVisibilityChannel = 'yanyinxia/app_visibility';

/** A view of the one source: each listener subscribed at the time hears each event once. */
export type Interruptions = {
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

const interrupting = new Set(['inactive', 'background']);

export class AppVisibilityService {
  // One source per host; the app has one host, and tests each build their own.
  private static readonly sources = new WeakMap<ChannelHost, AppVisibilityService>();
  private readonly listeners = new Set<() => void>();

  private constructor(channels: ChannelHost) {
    channels.channel(appVisibilityChannel).setMethodCallHandler(async (method) => {
      if (interrupting.has(method)) this.send();
      // The host hears success for every method, whatever the listeners do.
      return null;
    });
  }

  /** The interruptions reported by `channels`' host. */
  static interruptions(channels: ChannelHost): Interruptions {
    let source = AppVisibilityService.sources.get(channels);
    if (!source) {
      source = new AppVisibilityService(channels);
      AppVisibilityService.sources.set(channels, source);
    }
    const listeners = source.listeners;
    return {
      subscribe(listener) {
        // A wrapper per subscription, so the same function subscribed twice hears each event twice.
        const entry = () => listener();
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
    };
  }

  private send(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One listener's failure must not keep the event from the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
