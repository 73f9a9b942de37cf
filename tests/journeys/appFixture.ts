// The whole app in the test page, started as the entry point starts it: the real start-up on the
// browser platform, the packaged content, the central state and the app root. A restart unmounts the
// app and starts it again on the same database, as a reload of the page would.
import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';
import { appStartupHooks } from '#/app/appStartup';
import { LicenceRegistry } from '#/app/licences';
import { type StartupResult, startApp } from '#/app/startup';
import type { PoetryStore } from '#/data/PoetryStore';
import { refuseWrites as refuseTableWrites } from '#/features/reader/readerApp';
import { createWebPlatform } from '#/platform/web';
import type { LibraryModel } from '#/state/LibraryModel';

const DATABASE = '/support/yanyinxia.sqlite';
const platform = createWebPlatform();

export type RunningApp = {
  readonly model: LibraryModel;
  readonly store: PoetryStore;
  readonly container: HTMLElement;
};

let root: Root | null = null;
let container: HTMLElement | null = null;
let running: StartupResult<LibraryModel> | null = null;

/** Stops the app, if one runs, and forgets the page's history entries above this one. */
export async function stopApp(): Promise<void> {
  root?.unmount();
  root = null;
  container?.remove();
  container = null;
  if (running?.store) await running.store.close();
  running = null;
}

/** Starts the app on the database as it stands; `height` makes the frame shorter than the screen. */
export async function startTheApp(options: { height?: number } = {}): Promise<RunningApp> {
  await stopApp();
  container = document.createElement('div');
  Object.assign(container.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100%',
    height: options.height === undefined ? '100%' : `${options.height}px`,
  });
  document.body.append(container);
  const mountedRoot = createRoot(container);
  root = mountedRoot;
  const result = await startApp(platform, {
    bindToolkit: () => setupIonicReact({ mode: 'md' }),
    render: (app) => flushSync(() => mountedRoot.render(app)),
    licences: new LicenceRegistry(),
    log: () => {},
    ...appStartupHooks(platform),
  });
  running = result;
  if (result.status !== 'started') throw result.error;
  return { model: result.model, store: result.store, container };
}

/** A first start: no database yet. */
export async function startAfresh(options: { height?: number } = {}): Promise<RunningApp> {
  await stopApp();
  await platform.sqlite.deleteDatabase(DATABASE);
  return startTheApp(options);
}

export function byTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

/** The element with this test id once it is in the page and not hidden away in another tab or page. */
export async function shown(id: string): Promise<HTMLElement> {
  await expect.poll(() => visible(byTestId(id)), { timeout: 10_000 }).toBe(true);
  return byTestId(id)!;
}

function visible(el: HTMLElement | null): boolean {
  if (!el?.isConnected) return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  return el.checkVisibility({ visibilityProperty: true });
}

/** Taps the control with this test id once it can be tapped. */
export async function tap(id: string): Promise<void> {
  const el = await shown(id);
  await expect
    .poll(() => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true')
    .toBe(false);
  el.click();
}

/** Taps the back arrow in the top bar of the page on top. */
export function tapBack(): void {
  const pages = document.querySelectorAll('.yyx-stack > .yyx-page:not([inert])');
  const button = pages[pages.length - 1]
    ?.querySelector<HTMLElement>('[data-icon="back"]')
    ?.closest<HTMLElement>('ion-button');
  expect(button).toBeTruthy();
  button!.click();
}

/** The browser's back, taken only from the page stack's own history entry. */
export function systemBack(): void {
  expect(history.state?.['yanyinxia-route-guard']).toBe(true);
  history.back();
}

/** The pages of the stack, bottom first, as their frames stand in the page. */
export function pageCount(): number {
  return document.querySelectorAll('.yyx-stack > .yyx-page').length;
}

const userTables = [
  'settings',
  'learning',
  'favorites',
  'book_learning',
  'book_state',
  'collections',
  'collection_poems',
];

/** Makes every write of the app's store fail as a full disk would; the returned function undoes it. */
export function refuseWrites(store: PoetryStore): Promise<() => Promise<void>> {
  return refuseTableWrites(store, userTables);
}
