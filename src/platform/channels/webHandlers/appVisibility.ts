// The browser build's source of "yanyinxia/app_visibility": the page lifecycle stands in for the
// native host. Losing focus is reported as "inactive"; being hidden, frozen or unloaded as
// "background". A return to the foreground is not reported on this channel.
import type { AppLifecycleState, Lifecycle } from '#/platform/lifecycle/types';
import type { WebChannelHost } from '../web';

export const appVisibilityChannelName = 'yanyinxia/app_visibility';

const methods: Readonly<Record<AppLifecycleState, string | null>> = {
  resumed: null,
  inactive: 'inactive',
  hidden: 'background',
  paused: 'background',
  detached: 'background',
};

/** Calls the app on every lifecycle change that loses the foreground; returns the unsubscribe. */
export function bridgeAppVisibility(lifecycle: Lifecycle, host: Pick<WebChannelHost, 'emit'>): () => void {
  return lifecycle.subscribe((state) => {
    const method = methods[state];
    if (method === null) return;
    // Until the app first listens it has no handler on the channel; a native host's call would be
    // lost the same way.
    host.emit(appVisibilityChannelName, method).catch(() => undefined);
  });
}
