// Draws a view for a browser test the way a page would: the theme of a brightness, the reduced-motion
// signal, a snack bar and a navigator whose sheets are drawn beside the view, in a phone-sized box.
// Not used by the app.
import '@fontsource/noto-serif-sc';
import '@fontsource/noto-sans-sc';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Brightness } from '#/core/AppPalette';
import { AppThemeScope } from '#/core/AppThemeScope';
import { appTheme } from '#/core/appTheme';
import { type Navigator, NavigatorContext } from '#/core/navigation';
import { ReducedMotionContext } from '#/core/reducedMotion';
import { SnackBarContext } from '#/core/snackBar';
import { createFakeReducedMotion, type FakeReducedMotion } from '#/platform/lifecycle/fake';

// React only settles effects inside act() when told that it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type Drawn = {
  container: HTMLElement;
  snacks: string[];
  /** The sheets opened through the navigator, drawn below the view, newest last. */
  sheets: HTMLElement[];
  reducedMotion: FakeReducedMotion;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
};

export type DrawOptions = { brightness?: Brightness; reducedMotion?: boolean; width?: number };

export async function draw(node: ReactNode, options: DrawOptions = {}): Promise<Drawn> {
  const container = document.createElement('div');
  Object.assign(container.style, { width: `${options.width ?? 390}px`, boxSizing: 'border-box' });
  document.body.style.margin = '0';
  document.body.append(container);
  const snacks: string[] = [];
  const sheets: HTMLElement[] = [];
  const sheetRoots: Root[] = [];
  const reducedMotion = createFakeReducedMotion(options.reducedMotion ?? false);
  const theme = appTheme({ brightness: options.brightness ?? 'light' });
  const wrap = (content: ReactNode) => (
    <AppThemeScope theme={theme}>
      <ReducedMotionContext.Provider value={reducedMotion}>
        <SnackBarContext.Provider value={{ show: (message) => snacks.push(message) }}>
          <NavigatorContext.Provider value={navigator}>
            <div style={{ background: theme.palette.canvas, color: theme.palette.ink }}>{content}</div>
          </NavigatorContext.Provider>
        </SnackBarContext.Provider>
      </ReducedMotionContext.Provider>
    </AppThemeScope>
  );
  const unsupported = () => Promise.reject(new Error('Not drawn in these tests'));
  const navigator: Navigator = {
    push: unsupported,
    pop: () => {},
    replace: unsupported,
    showDialog: unsupported,
    showMenu: unsupported,
    showSheet: (content) => {
      const host = document.createElement('div');
      container.after(host);
      sheets.push(host);
      const root = createRoot(host);
      sheetRoots.push(root);
      root.render(wrap(content));
      return new Promise(() => {});
    },
  };
  const root = createRoot(container);
  await act(async () => root.render(wrap(node)));
  return {
    container,
    snacks,
    sheets,
    reducedMotion,
    rerender: async (next) => {
      await act(async () => root.render(wrap(next)));
    },
    unmount: async () => {
      await act(async () => {
        root.unmount();
        for (const sheet of sheetRoots) sheet.unmount();
      });
      container.remove();
      for (const sheet of sheets) sheet.remove();
    },
  };
}

/** Runs `change` inside act(), so the views have drawn its consequences when it returns. */
export async function settle(change: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await change();
  });
}

/** The element with the `data-testid`, failing the test when it is absent. */
export function byKey(scope: ParentNode, key: string): HTMLElement {
  const el = scope.querySelector<HTMLElement>(`[data-testid="${key}"]`);
  if (!el) throw new Error(`Nothing has the key ${key}`);
  return el;
}
