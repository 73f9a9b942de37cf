// What pages need of the page stack: open pages, sheets, dialogs and menus and await their results,
// close their own route, refuse the system back while a write runs, and ask after every await whether
// they are still shown. The stack itself is built by the app (app/navigation) and provided here.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { type SnackBar, useSnackBar } from './snackBar';

export type SheetOptions = {
  /** The largest share of the screen's height the sheet may take; it sizes to its content below. */
  maxShare?: number;
  /** The stable key of the sheet, as `data-testid`. */
  testId?: string;
};

export type DialogButton<T> = {
  text: string;
  /** What the dialog yields when this button is tapped. */
  value: T;
  role?: 'cancel' | 'destructive';
  testId?: string;
};

export type DialogOptions<T> = {
  title?: string;
  /** Plain text; never read as markup. */
  message?: string;
  buttons: readonly DialogButton<T>[];
  /** Whether a tap outside or the system back closes it (yielding nothing); true by default. */
  dismissible?: boolean;
  testId?: string;
};

export type MenuItem<T> = {
  label: string;
  value: T;
  testId?: string;
  disabled?: boolean;
};

export type Navigator = {
  /** Opens a full page on top; yields the result it closes with, or nothing. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top route (sheet, dialog, menu or page) with `result`. The root page stays. */
  pop(result?: unknown): void;
  /** Puts `page` in the place of the top page; see `Route.replace`. */
  replace<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** A modal bottom sheet sized to its content; yields what it closes with, or nothing. */
  showSheet<T = unknown>(content: ReactNode, options?: SheetOptions): Promise<T | undefined>;
  /** A dialog; yields the tapped button's value, or nothing when dismissed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  /** A menu anchored to `anchor`; yields the chosen item's value, or nothing. */
  showMenu<T>(anchor: Element, items: readonly MenuItem<T>[]): Promise<T | undefined>;
};

/** The page, sheet, dialog or menu that a view is drawn in. */
export type Route = {
  /** True until the route leaves the stack; check it after every await. */
  isShown(): boolean;
  /** Closes this route, and whatever lies above it, with `result`. */
  close(result?: unknown): void;
  /** The user's back: closes the route unless a back guard holds it. */
  back(): void;
  /**
   * Puts `page` in this page's place in the stack. Whoever awaits this page then awaits the new one
   * and gets its result, since the place they opened closes only when the new page does.
   */
  replace<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Holds (or releases) the system back for this route; `token` tells the holders apart. */
  guardBack(token: object, held: boolean): void;
};

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a Navigator above it');
  return navigator;
}

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs a page or sheet of the Navigator above it');
  return route;
}

/**
 * A stable check that the calling view's route is still in the stack and the view still mounted.
 * Outside any route it follows the view's own mounting.
 */
export function useIsShown(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current && (route ? route.isShown() : true), [route]);
}

/** While `busy`, the system back (and the page's own back button) leaves this route in place. */
export function useBackGuard(busy: boolean): void {
  const route = useContext(RouteContext);
  const token = useRef({}).current;
  useEffect(() => {
    if (!route || !busy) return;
    route.guardBack(token, true);
    return () => route.guardBack(token, false);
  }, [route, busy, token]);
}

/** What the shared actions need of the calling view: its stack, whether it is shown, its snack bar. */
export type ViewContext = {
  readonly navigator: Navigator;
  readonly snackBar: SnackBar;
  isShown(): boolean;
};

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isShown = useIsShown();
  return useMemo(() => ({ navigator, snackBar, isShown }), [navigator, snackBar, isShown]);
}
