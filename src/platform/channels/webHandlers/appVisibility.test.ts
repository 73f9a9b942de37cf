/*
 * Drives a fake lifecycle through the bridge and counts the interruptions the app service reports.
 */
import { describe, expect, it } from 'vitest';
import { AppVisibilityService } from '#/services/AppVisibilityService';
import { createFakeLifecycle } from '../../lifecycle/fake';
import { createWebChannelHost } from '../web';
import { bridgeAppVisibility } from './appVisibility';

describe('the web host of app visibility', () => {
  it('reports every loss of the foreground once the app listens, and nothing before', async () => {
    const lifecycle = createFakeLifecycle('resumed');
    const host = createWebChannelHost();
    bridgeAppVisibility(lifecycle, host);
    // Nothing listens yet, so this call is rejected inside the bridge, swallowed and not replayed
    // later.
    lifecycle.set('hidden');
    lifecycle.set('resumed');

    let events = 0;
    AppVisibilityService.interruptions(host).subscribe(() => {
      events += 1;
    });
    for (const state of ['inactive', 'resumed', 'hidden', 'paused', 'detached'] as const)
      lifecycle.set(state);
    // Gives deliveries queued as microtasks two turns to arrive.
    await Promise.resolve();
    await Promise.resolve();
    // Five changes, but "resumed" maps to no call.
    expect(events).toBe(4);
  });
});
