/*
 * Exercises the route stack without React: the tests open routes, close them, and check the
 * promises, the outcomes of a back and the entries still listed. No view reports finished
 * animations here, so a closed page stays in `routes` and can be looked up until a test calls
 * `entered` for its successor. Each test builds its own stack, whose root page has id 0 and
 * element null.
 */
import { describe, expect, it } from 'vitest';
import { type PageEntry, RouteStack } from './RouteStack';

/**
 * Finds the lowest page with this element, live or leaving, so tests give each page a distinct
 * string. With no match the `!` hides an undefined, and the test fails at the next property
 * access.
 */
function pageOf(stack: RouteStack, element: string): PageEntry {
  return stack.routes.find(
    (entry): entry is PageEntry => entry.kind === 'page' && entry.element === element,
  )!;
}

/**
 * Makes a promise's state readable without awaiting it, which would hang on a pending one. `done`
 * tells a promise still waiting from one that resolved with undefined.
 */
function settled<T>(promise: Promise<T>): { value?: T; done: boolean } {
  const state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => {
    state.value = value;
    state.done = true;
  });
  return state;
}

/**
 * A timer runs after the queued promise callbacks, so `settled` states are up to date once this
 * resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RouteStack', () => {
  it('settles a pushed page with the result it closes with', async () => {
    const stack = new RouteStack();
    const opened = stack.push<string>('A');
    pageOf(stack, 'A').route.close('chosen');
    await expect(opened).resolves.toBe('chosen');
    expect(pageOf(stack, 'A').route.isShown()).toBe(false);
  });

  it('closes the pages above a closed page with nothing', async () => {
    const stack = new RouteStack();
    const a = stack.push('A');
    const b = stack.push('B');
    // Routes are now root, A, B, S. Closing A walks down from index 3 to 1, and only index 1
    // receives 'done'.
    const sheet = stack.open({ kind: 'sheet', content: 'S', options: {} });
    pageOf(stack, 'A').route.close('done');
    await expect(Promise.all([a, b, sheet])).resolves.toEqual(['done', undefined, undefined]);
    expect(stack.depth()).toBe(0);
  });

  it('hands the place of a replaced page on: its opener waits for the new page', async () => {
    const stack = new RouteStack();
    const opened = settled(stack.push('A'));
    const replacing = settled(pageOf(stack, 'A').route.replace('B'));
    await tick();
    expect(opened.done).toBe(false);
    expect(pageOf(stack, 'A').route.isShown()).toBe(false);
    expect(stack.topPage().element).toBe('B');

    // B's settle function first calls A's, then resolves the replace promise, so the one close
    // delivers 7 to both callers.
    pageOf(stack, 'B').route.close(7);
    await tick();
    expect(opened).toEqual({ done: true, value: 7 });
    expect(replacing).toEqual({ done: true, value: 7 });
  });

  it('keeps a replaced page drawn until its successor has entered', () => {
    const stack = new RouteStack();
    void stack.push('A');
    void pageOf(stack, 'A').route.replace('B');
    expect(stack.routes.map((entry) => entry.kind === 'page' && entry.element)).toEqual([null, 'A', 'B']);
    // Entering B drops the entries whose `replacedBy` is B's id, which is what removes A.
    stack.entered(pageOf(stack, 'B').id);
    expect(stack.routes.map((entry) => entry.kind === 'page' && entry.element)).toEqual([null, 'B']);
  });

  it('answers the back with the top sheet first, then the page, then nothing', async () => {
    const stack = new RouteStack();
    const page = stack.push('A');
    const sheet = stack.open({ kind: 'sheet', content: 'S', options: {} });
    expect(stack.back()).toBe('closed');
    await expect(sheet).resolves.toBeUndefined();
    expect(pageOf(stack, 'A').alive).toBe(true);
    expect(stack.back()).toBe('closed');
    await expect(page).resolves.toBeUndefined();
    expect(stack.back()).toBe('nothing');
  });

  it('refuses the back while the top route holds it, and for a dialog that must be answered', () => {
    const stack = new RouteStack();
    void stack.push('A');
    // Guards are kept in a set by identity, so the release must pass this same object.
    const token = {};
    pageOf(stack, 'A').route.guardBack(token, true);
    expect(stack.back()).toBe('refused');
    expect(stack.mayDismiss(pageOf(stack, 'A').id)).toBe(false);
    pageOf(stack, 'A').route.guardBack(token, false);

    void stack.open({ kind: 'dialog', options: { buttons: [], dismissible: false } });
    expect(stack.back()).toBe('refused');
    expect(stack.depth()).toBe(2);
  });

  it('lets a held route still close itself', async () => {
    const stack = new RouteStack();
    const page = stack.push('A');
    pageOf(stack, 'A').route.guardBack({}, true);
    // `close` never looks at the guards; only `back` and `mayDismiss` do.
    pageOf(stack, 'A').route.close('saved');
    await expect(page).resolves.toBe('saved');
  });

  it('draws a page opened above a sheet as an overlay of its own', () => {
    const stack = new RouteStack();
    void stack.push('A');
    void stack.open({ kind: 'sheet', content: 'S', options: {} });
    void stack.push('B');
    expect(pageOf(stack, 'A').overlay).toBe(false);
    expect(pageOf(stack, 'B').overlay).toBe(true);
  });

  it('shows a snack bar only on the top page and drops it when a page covers it', () => {
    const stack = new RouteStack();
    void stack.push('A');
    const a = pageOf(stack, 'A');
    void stack.open({ kind: 'sheet', content: 'S', options: {} });
    // The open sheet is no obstacle, because `topPage` skips entries that are not pages.
    stack.showSnack(a.id, '已保存');
    expect(a.snack?.message).toBe('已保存');

    void stack.push('B');
    expect(a.snack).toBeNull();
    stack.showSnack(a.id, '迟到的消息');
    expect(a.snack).toBeNull();
  });

  it('hides only the snack bar it was asked about', () => {
    const stack = new RouteStack();
    const root = stack.topPage();
    stack.showSnack(root.id, 'first');
    const first = root.snack!.id;
    stack.showSnack(root.id, 'second');
    // The snack bars have ids 1 and 2, so a late request to hide 1 leaves 2 showing.
    stack.hideSnack(root.id, first);
    expect(root.snack?.message).toBe('second');
  });

  it('yields nothing for an overlay that its element dismissed, and a chosen value otherwise', async () => {
    const stack = new RouteStack();
    const menu = stack.open({ kind: 'menu', anchor: {} as Element, items: [] });
    const dialog = stack.open({ kind: 'dialog', options: { buttons: [] } });
    const [menuEntry, dialogEntry] = stack.routes.slice(1);
    // The dialog lies above the menu and must close first: dismissing the menu would settle it
    // with undefined.
    stack.close(dialogEntry!.id, 'ok');
    stack.dismissed(menuEntry!.id);
    await expect(Promise.all([menu, dialog])).resolves.toEqual([undefined, 'ok']);
  });
});
