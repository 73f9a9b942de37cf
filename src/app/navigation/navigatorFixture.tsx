// Mounts a Navigator the way the app does (inside IonApp, under the root theme and the reduced-motion
// signal) for browser tests, and hands out the navigator and routes that the views below see.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { type ReactNode, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppThemeScope } from '#/core/AppThemeScope';
import { appTheme } from '#/core/appTheme';
import { type Navigator as NavigatorApi, type Route, useNavigator, useRoute } from '#/core/navigation';
import { ReducedMotionContext } from '#/core/reducedMotion';
import { type SnackBar, useSnackBar } from '#/core/snackBar';
import { createFakeReducedMotion, type FakeReducedMotion } from '#/platform/lifecycle/fake';
import { Navigator } from './Navigator';

setupIonicReact({ mode: 'md' });

export type MountedNavigator = {
  navigator: NavigatorApi;
  /** The route of the view with this `data-testid`, as that view sees it. */
  routeOf(testId: string): Route;
  /** The snack bar of the view with this `data-testid`. */
  snackBarOf(testId: string): SnackBar;
  reducedMotion: FakeReducedMotion;
  /** Unmounts, and waits until the history is back on the test page's own entry. */
  unmount(): Promise<void>;
};

const routes = new Map<string, Route>();
const snackBars = new Map<string, SnackBar>();
let navigatorSeen: NavigatorApi | null = null;

/** A page (or sheet content) that reports its route, keyed by its test id. */
export function Probe({ testId, children }: { testId: string; children?: ReactNode }) {
  const route = useRoute();
  routes.set(testId, route);
  snackBars.set(testId, useSnackBar());
  return (
    <div data-testid={testId} style={{ padding: 16 }}>
      {children ?? testId}
    </div>
  );
}

function NavigatorSpy() {
  const navigator = useNavigator();
  useEffect(() => {
    navigatorSeen = navigator;
  }, [navigator]);
  return <Probe testId="root" />;
}

const onGuard = () => (history.state as Record<string, unknown> | null)?.['yanyinxia-route-guard'] === true;

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/**
 * The browser's back, taken only from the stack's guard entry so the test page itself never leaves;
 * resolves once the history has landed and the stack has answered.
 */
export async function browserBack(): Promise<void> {
  if (!onGuard()) throw new Error('A back here would leave the test page');
  const landed = nextPopState();
  history.back();
  await landed;
}

/**
 * The next overlay matching `selector` to finish presenting. Ask before opening it: Ionic ignores a
 * tap on an overlay that is still on its way in.
 */
export function nextPresented(selector: string): Promise<HTMLElement> {
  return new Promise((resolve) => {
    const onPresented = (event: Event) => {
      const target = event.target as HTMLElement;
      if (!target.matches(selector)) return;
      document.removeEventListener('didPresent', onPresented);
      resolve(target);
    };
    document.addEventListener('didPresent', onPresented);
  });
}

/** Lets a back that the stack asked for land, then leaves any guard entry it left behind. */
async function settleHistory(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  while (onGuard()) {
    const landed = nextPopState();
    history.back();
    await landed;
  }
}

export function mountNavigator(
  options: { reduced?: boolean; brightness?: 'light' | 'dark' } = {},
): MountedNavigator {
  routes.clear();
  snackBars.clear();
  navigatorSeen = null;
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  const reducedMotion = createFakeReducedMotion(options.reduced ?? false);
  const root: Root = createRoot(container);
  flushSync(() =>
    root.render(
      <IonApp>
        <AppThemeScope theme={appTheme({ brightness: options.brightness ?? 'light' })} root>
          <ReducedMotionContext.Provider value={reducedMotion}>
            <Navigator root={<NavigatorSpy />} />
          </ReducedMotionContext.Provider>
        </AppThemeScope>
      </IonApp>,
    ),
  );
  return {
    get navigator() {
      if (!navigatorSeen) throw new Error('The navigator has not mounted');
      return navigatorSeen;
    },
    routeOf(testId) {
      const route = routes.get(testId);
      if (!route) throw new Error(`No view with test id ${testId} has been drawn`);
      return route;
    },
    snackBarOf(testId) {
      const snackBar = snackBars.get(testId);
      if (!snackBar) throw new Error(`No view with test id ${testId} has been drawn`);
      return snackBar;
    },
    reducedMotion,
    async unmount() {
      flushSync(() => root.unmount());
      container.remove();
      for (const leftover of document.querySelectorAll('ion-app')) leftover.remove();
      await settleHistory();
    },
  };
}
