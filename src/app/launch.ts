import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Platform } from '#/platform/platform';
import { type StartupOptions, type StartupResult, startApp } from './startup';

/**
 * Starts the app in a page: binds Ionic in its Material form and renders into `container`. Each app
 * root is committed to the page before `render` returns, so the failure log line follows the
 * failure app on screen.
 */
export function launch<M = undefined>(
  container: Element,
  platform: Platform,
  options: Omit<StartupOptions<M>, 'render' | 'bindToolkit'> = {},
): Promise<StartupResult<M>> {
  const root = createRoot(container);
  return startApp<M>(platform, {
    ...options,
    bindToolkit: () => setupIonicReact({ mode: 'md' }),
    render: (app) => flushSync(() => root.render(app)),
  });
}
