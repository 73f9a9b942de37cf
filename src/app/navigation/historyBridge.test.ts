/*
 * Drives connectHistory against a fake session history and a fake route stack, with no browser
 * involved. A back asked for by the bridge is only counted until settle() lands it, so a test can
 * change the stack and call sync() while that back is still under way. The position in the history
 * shows whether the guard entry is there, and the stack's count of backs shows which traversals
 * reached the target.
 */
import { describe, expect, it } from 'vitest';
import { connectHistory, type HistoryWindow } from './historyBridge';

// A session history that moves back only when the test lets the pending traversal land, as a
// browser delivers popstate after the call returns.
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  let pendingBacks = 0;
  let listener: ((event: PopStateEvent) => void) | null = null;
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Entries ahead of the current one are dropped before the new one goes in, so after a back
        // a push replaces the guard that was left: with two entries and index 0, the length stays
        // 2.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        pendingBacks += 1;
      },
    },
    addEventListener: (_type, fn) => {
      listener = fn;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  return {
    win,
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    /** Lands the backs asked for by the app. */
    settle() {
      // Checked again after each landing, because the popstate listener may itself ask for another
      // back.
      while (pendingBacks > 0) {
        pendingBacks -= 1;
        this.userBack();
      }
    },
    /** The browser's or the phone's back. */
    userBack() {
      if (index === 0) return;
      index -= 1;
      listener?.({ state: entries[index] } as PopStateEvent);
    },
  };
}

function stackOf(depth: number, refuse = false) {
  const stack = {
    depth,
    backs: 0,
    target: {
      depth: () => stack.depth,
      back: () => {
        stack.backs += 1;
        // A refused back is still counted but leaves the depth alone, so the bridge finds
        // something to close again.
        if (!refuse) stack.depth -= 1;
      },
    },
  };
  return stack;
}

describe('connectHistory', () => {
  it('adds one guard entry while something can be closed, and takes it away when nothing can', () => {
    const browser = fakeWindow();
    const stack = stackOf(0);
    const bridge = connectHistory(browser.win, stack.target);
    bridge.sync();
    expect(browser.index).toBe(0);

    stack.depth = 2;
    bridge.sync();
    // The second call must find the guard already there; another push would make the index 2.
    bridge.sync();
    expect(browser.index).toBe(1);

    stack.depth = 0;
    bridge.sync();
    browser.settle();
    expect(browser.index).toBe(0);
    expect(stack.backs).toBe(0);
  });

  it('closes one route per back and leaves the app only when nothing is left', () => {
    const browser = fakeWindow();
    const stack = stackOf(2);
    const bridge = connectHistory(browser.win, stack.target);
    bridge.sync();

    // The index drops to 0, the target closes one route, and the depth of 1 that remains makes the
    // bridge push the guard again.
    browser.userBack();
    expect(stack).toMatchObject({ backs: 1, depth: 1 });
    expect(browser.index).toBe(1);

    browser.userBack();
    expect(stack).toMatchObject({ backs: 2, depth: 0 });
    expect(browser.index).toBe(0);
  });

  it('puts the guard back when the back is refused', () => {
    const browser = fakeWindow();
    const stack = stackOf(1, true);
    const bridge = connectHistory(browser.win, stack.target);
    bridge.sync();
    browser.userBack();
    expect(stack.backs).toBe(1);
    expect(browser.index).toBe(1);
  });

  it('pushes nothing while its own back is under way', () => {
    const browser = fakeWindow();
    const stack = stackOf(1);
    const bridge = connectHistory(browser.win, stack.target);
    bridge.sync();
    stack.depth = 0;
    bridge.sync();
    stack.depth = 1;
    bridge.sync();
    // Still the first entry and the old guard. Once the back lands on the first entry, the bridge
    // syncs again, sees depth 1 and pushes a new guard.
    expect(browser.length).toBe(2);
    browser.settle();
    expect(browser.index).toBe(1);
    expect(stack.backs).toBe(0);
  });

  it('takes its guard entry back when it stops following the history', () => {
    const browser = fakeWindow();
    const stack = stackOf(1);
    const bridge = connectHistory(browser.win, stack.target);
    bridge.sync();
    // The listener goes before the back is asked for, so the landing never reaches the stack.
    bridge.disconnect();
    browser.settle();
    expect(browser.index).toBe(0);
    expect(stack.backs).toBe(0);
  });
});
