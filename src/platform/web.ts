// The browser's `Platform`: built once at start-up by the composition root and handed down.
import { createWebAssetStore } from './assets/web';
import { createWebChannelHost, type HostChannelHandler, type WebChannelHost } from './channels/web';
import { appInfoChannelName, createAppInfoHandler } from './channels/webHandlers/appInfo';
import { bridgeAppVisibility } from './channels/webHandlers/appVisibility';
import { createWebFileSystem } from './files/web';
import { createWebLifecycle, createWebReducedMotion } from './lifecycle/web';
import { type Platform, systemClock, systemRandom } from './platform';
import { createWebSqliteFactory, type WebSqliteOptions } from './sqlite/web';

export type WebPlatform = Platform & { channels: WebChannelHost };

export type WebPlatformOptions = {
  /** Host handlers of the "yanyinxia/…" channels; more can be registered on `channels` later. */
  channels?: Readonly<Record<string, HostChannelHandler>>;
  sqlite?: WebSqliteOptions;
};

/** Call once per page: the SQLite pool belongs to one engine, and a second would find it taken. */
export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const channels = createWebChannelHost({
    [appInfoChannelName]: createAppInfoHandler(),
    ...options.channels,
  });
  const lifecycle = createWebLifecycle(window);
  bridgeAppVisibility(lifecycle, channels);
  return {
    sqlite: createWebSqliteFactory(options.sqlite),
    files: createWebFileSystem(),
    assets: createWebAssetStore(document.baseURI),
    channels,
    lifecycle,
    reducedMotion: createWebReducedMotion(window),
    clock: systemClock,
    random: systemRandom,
    fetch: (input, init) => window.fetch(input, init),
  };
}
