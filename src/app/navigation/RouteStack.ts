// The app's one stack of routes: the root page at the bottom, then pages, sheets, dialogs and menus in
// the order they were opened. It decides what closes on a back, settles the promises of the callers
// that opened each route, and tells the views when to draw again. The views (Navigator.tsx) report back
// when an animation has finished, so a closing route stays drawn until it has left the screen.
import type { ReactNode } from 'react';
import type { DialogOptions, MenuItem, Route, SheetOptions } from '#/core/navigation';
import type { SnackBarOptions } from '#/core/snackBar';

export type SnackState = { readonly id: number; readonly message: string; readonly options: SnackBarOptions };

type EntryBase = {
  readonly id: number;
  /** False from the moment the route is asked to close. */
  alive: boolean;
  readonly guards: Set<object>;
  readonly route: Route;
  settle(result: unknown): void;
};

export type PageEntry = EntryBase & {
  readonly kind: 'page';
  readonly element: ReactNode;
  /**
   * A page opened while a sheet, dialog or menu is open lies above it, so it is drawn as a full-screen
   * overlay of its own rather than in the page stack.
   */
  readonly overlay: boolean;
  phase: 'entering' | 'shown' | 'leaving';
  /** Set on a page that another took the place of; it goes once that one has entered. */
  replacedBy: number | null;
  snack: SnackState | null;
};

export type OverlaySpec =
  | { readonly kind: 'sheet'; readonly content: ReactNode; readonly options: SheetOptions }
  | { readonly kind: 'dialog'; readonly options: DialogOptions<unknown> }
  | { readonly kind: 'menu'; readonly anchor: Element; readonly items: readonly MenuItem<unknown>[] };

export type OverlayEntry = EntryBase &
  OverlaySpec & {
    /** The page below it, whose snack bar it uses. */
    readonly owner: number;
    /** What its overlay element should be: false once closing, until the element reports it gone. */
    open: boolean;
  };

export type RouteEntry = PageEntry | OverlayEntry;

export type BackOutcome = 'closed' | 'refused' | 'nothing';

export class RouteStack {
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private nextSnack = 1;
  private _revision = 0;
  private _routes: RouteEntry[];

  constructor() {
    this._routes = [this.page(0, null, false, () => {})];
  }

  get revision(): number {
    return this._revision;
  }

  /** Every route still drawn, bottom first: the live ones and those still leaving. */
  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private routeOf(id: number): Route {
    return {
      isShown: () => this.find(id)?.alive ?? false,
      close: (result) => this.close(id, result),
      back: () => {
        if (this.topAlive()?.id === id) this.back();
      },
      replace: <T>(page: ReactNode) => this.replace<T>(id, page),
      guardBack: (token, held) => this.guardBack(id, token, held),
    };
  }

  private page(
    id: number,
    element: ReactNode,
    overlay: boolean,
    settle: (result: unknown) => void,
  ): PageEntry {
    return {
      kind: 'page',
      id,
      element,
      overlay,
      alive: true,
      guards: new Set(),
      route: this.routeOf(id),
      settle,
      phase: id === 0 ? 'shown' : 'entering',
      replacedBy: null,
      snack: null,
    };
  }

  private find(id: number): RouteEntry | undefined {
    return this._routes.find((entry) => entry.id === id);
  }

  private topAlive(): RouteEntry | undefined {
    return this._routes.findLast((entry) => entry.alive);
  }

  /** The live page on top, the one whose snack bar may show. */
  topPage(): PageEntry {
    return this._routes.findLast((entry): entry is PageEntry => entry.kind === 'page' && entry.alive)!;
  }

  /** How many routes a back could close. */
  depth(): number {
    return this._routes.filter((entry) => entry.alive).length - 1;
  }

  private hasLiveOverlay(): boolean {
    return this._routes.some((entry) => entry.kind !== 'page' && entry.alive);
  }

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.topPage().snack = null;
      const entry = this.page(this.nextId++, element, this.hasLiveOverlay(), (result) =>
        resolve(result as T | undefined),
      );
      this._routes.push(entry);
      this.notify();
    });
  }

  open<T>(spec: OverlaySpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        ...spec,
        id,
        owner: this.topPage().id,
        alive: true,
        open: true,
        guards: new Set(),
        route: this.routeOf(id),
        settle: (result) => resolve(result as T | undefined),
      };
      this._routes.push(entry);
      this.notify();
    });
  }

  replace<T>(id: number, element: ReactNode): Promise<T | undefined> {
    const target = this.find(id);
    if (target?.kind !== 'page' || id === 0) {
      return Promise.reject(new Error('Only a page above the root can be replaced'));
    }
    if (!target.alive) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const index = this._routes.indexOf(target);
      this.closeFrom(index + 1);
      const entry = this.page(this.nextId++, element, target.overlay, (result) => {
        target.settle(result);
        resolve(result as T | undefined);
      });
      target.alive = false;
      target.phase = 'leaving';
      target.replacedBy = entry.id;
      target.snack = null;
      this._routes.splice(index + 1, 0, entry);
      this.notify();
    });
  }

  /** Closes route `id` with `result`, and every route above it with nothing. The root stays. */
  close(id: number, result?: unknown): void {
    const index = this._routes.findIndex((entry) => entry.id === id);
    if (index <= 0 || !this._routes[index]!.alive) return;
    this.closeFrom(index, result);
    this.notify();
  }

  private closeFrom(index: number, result?: unknown): void {
    for (let i = this._routes.length - 1; i >= index; i -= 1) {
      const entry = this._routes[i]!;
      if (!entry.alive) continue;
      entry.alive = false;
      if (entry.kind === 'page') {
        entry.phase = 'leaving';
        entry.snack = null;
      } else {
        entry.open = false;
      }
      entry.settle(i === index ? result : undefined);
    }
  }

  /** Closes the top route with `result`; the root page stays. */
  pop(result?: unknown): void {
    const top = this.topAlive();
    if (top) this.close(top.id, result);
  }

  /** The system back: closes the top route unless it holds the back. */
  back(): BackOutcome {
    const top = this.topAlive();
    if (!top || top.id === 0) return 'nothing';
    if (top.guards.size > 0) return 'refused';
    if (top.kind === 'dialog' && top.options.dismissible === false) return 'refused';
    this.close(top.id);
    return 'closed';
  }

  guardBack(id: number, token: object, held: boolean): void {
    const entry = this.find(id);
    if (!entry) return;
    if (held) entry.guards.add(token);
    else entry.guards.delete(token);
  }

  /** Whether an overlay may go when its element asks (a drag, a tap outside, Escape). */
  mayDismiss(id: number): boolean {
    const entry = this.find(id);
    return !entry?.alive || entry.guards.size === 0;
  }

  /** An overlay element is going of its own accord (a drag, a tap outside): it yields nothing. */
  dismissed(id: number): void {
    const entry = this.find(id);
    if (!entry?.alive) return;
    this.close(id);
  }

  /** A page's entering animation has finished (or was skipped). */
  entered(id: number): void {
    const entry = this.find(id);
    if (entry?.kind !== 'page' || entry.phase !== 'entering') return;
    entry.phase = 'shown';
    this._routes = this._routes.filter((other) => other.kind !== 'page' || other.replacedBy !== id);
    this.notify();
  }

  /** A closed route has left the screen; it is no longer drawn. */
  removed(id: number): void {
    const entry = this.find(id);
    if (!entry || entry.alive) return;
    this._routes = this._routes.filter((other) => other !== entry);
    this.notify();
  }

  showSnack(pageId: number, message: string, options: SnackBarOptions = {}): void {
    const page = this.topPage();
    if (page.id !== pageId) return;
    page.snack = { id: this.nextSnack++, message, options };
    this.notify();
  }

  hideSnack(pageId: number, snackId: number): void {
    const page = this.find(pageId);
    if (page?.kind !== 'page' || page.snack?.id !== snackId) return;
    page.snack = null;
    this.notify();
  }
}
