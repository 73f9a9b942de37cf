import { describe, expect, it } from 'vitest';
import { createFakeChannelHost } from '#/platform/channels/fake';
import { MissingPluginException } from '#/platform/channels/types';
import { createWebChannelHost } from '#/platform/channels/web';
import { bridgeAppVisibility } from '#/platform/channels/webHandlers/appVisibility';
import { createFakeLifecycle } from '#/platform/lifecycle/fake';
import { AppVisibilityService, appVisibilityChannel } from './AppVisibilityService';

function counter() {
  let count = 0;
  return {
    listener: () => {
      count += 1;
    },
    get count() {
      return count;
    },
  };
}

describe('AppVisibilityService.interruptions', () => {
  it('installs its handler on first use only', async () => {
    const host = createFakeChannelHost();
    await expect(host.emit(appVisibilityChannel, 'background')).rejects.toThrow(MissingPluginException);
    AppVisibilityService.interruptions(host);
    await expect(host.emit(appVisibilityChannel, 'background')).resolves.toBeNull();
  });

  it('sends one event to every listener of the one source for each interrupting call', async () => {
    const host = createFakeChannelHost();
    const first = counter();
    const second = counter();
    AppVisibilityService.interruptions(host).subscribe(first.listener);
    const stop = AppVisibilityService.interruptions(host).subscribe(second.listener);

    await host.emit(appVisibilityChannel, 'background', { ignored: true });
    await host.emit(appVisibilityChannel, 'inactive');
    expect([first.count, second.count]).toEqual([2, 2]);

    stop();
    await host.emit(appVisibilityChannel, 'background');
    expect([first.count, second.count]).toEqual([3, 2]);
  });

  it.each(['resumed', 'detached', 'constructor', ''])(
    'answers %j with success and sends nothing',
    async (method) => {
      const host = createFakeChannelHost();
      const events = counter();
      AppVisibilityService.interruptions(host).subscribe(events.listener);
      await expect(host.emit(appVisibilityChannel, method)).resolves.toBeNull();
      expect(events.count).toBe(0);
    },
  );

  it('keeps the sources of two hosts apart', async () => {
    const one = createFakeChannelHost();
    const other = createFakeChannelHost();
    const events = counter();
    AppVisibilityService.interruptions(one).subscribe(events.listener);
    AppVisibilityService.interruptions(other);
    await other.emit(appVisibilityChannel, 'background');
    expect(events.count).toBe(0);
  });
});

describe('the web host of app visibility', () => {
  it('reports every loss of the foreground once the app listens, and nothing before', async () => {
    const lifecycle = createFakeLifecycle('resumed');
    const host = createWebChannelHost();
    bridgeAppVisibility(lifecycle, host);
    lifecycle.set('hidden');
    lifecycle.set('resumed');

    let events = 0;
    AppVisibilityService.interruptions(host).subscribe(() => {
      events += 1;
    });
    for (const state of ['inactive', 'resumed', 'hidden', 'paused', 'detached'] as const)
      lifecycle.set(state);
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toBe(4);
  });
});
