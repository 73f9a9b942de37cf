/*
 * Drives the web lifecycle and reduced-motion sources with bare EventTargets instead of a browser.
 * `fakePage` keeps the page's visibility and focus in one mutable object that the fake document
 * reads live, and its steps change that object and dispatch the matching event. The tests replay
 * steps in order, collect what listeners hear and compare it with the `state` getter. The last
 * block holds the settable fakes to the same rule that an unchanged value is not reported.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLifecycle, createFakeReducedMotion } from './fake';
import type { AppLifecycleState } from './types';
import { createWebLifecycle, createWebReducedMotion } from './web';

/**
 * Each step changes `page` before it dispatches, because the lifecycle reads the document again
 * while the event is being handled. Dispatch is synchronous, so a step's effect is complete when
 * it returns.
 */
function fakePage(page = { visible: true, focused: true }) {
  const doc = Object.defineProperties(new EventTarget(), {
    visibilityState: { get: () => (page.visible ? 'visible' : 'hidden') },
    hasFocus: { value: () => page.focused },
  });
  const win = Object.assign(new EventTarget(), { document: doc });
  const steps = {
    blur: () => {
      page.focused = false;
      win.dispatchEvent(new Event('blur'));
    },
    focus: () => {
      page.focused = true;
      win.dispatchEvent(new Event('focus'));
    },
    hide: () => {
      page.visible = false;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      page.visible = true;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    // Freezing and resuming leave `page.visible` alone, so after `resume` the state falls back to
    // whatever visibility and focus say.
    freeze: () => doc.dispatchEvent(new Event('freeze')),
    resume: () => doc.dispatchEvent(new Event('resume')),
    // A plain Event has no `persisted`, so it is added by hand; true leads to 'paused' and false
    // to 'detached'.
    keep: () => win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true })),
    unload: () => win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false })),
    pageshow: () => win.dispatchEvent(new Event('pageshow')),
  };
  return { lifecycle: createWebLifecycle(win as unknown as Window), steps };
}

type Step = keyof ReturnType<typeof fakePage>['steps'];

describe('the page lifecycle', () => {
  // In the back-forward cache row, `pageshow` ends 'paused' while the page is still not visible,
  // giving 'hidden'. `show` then goes straight to 'resumed', because focus was never taken away.
  // In the last row the first three events derive 'resumed' again and the second blur derives
  // 'inactive' again, so one report remains.
  it.each<[string, Step[], AppLifecycleState[]]>([
    ['losing focus and getting it back', ['blur', 'focus'], ['inactive', 'resumed']],
    [
      'going to the background and back',
      ['blur', 'hide', 'show', 'focus'],
      ['inactive', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'being frozen while hidden',
      ['blur', 'hide', 'freeze', 'resume', 'show', 'focus'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'being kept in the back-forward cache',
      ['hide', 'keep', 'pageshow', 'show'],
      ['hidden', 'paused', 'hidden', 'resumed'],
    ],
    ['being unloaded', ['hide', 'unload'], ['hidden', 'detached']],
    ['repeated events that change nothing', ['focus', 'show', 'pageshow', 'blur', 'blur'], ['inactive']],
  ])('reports %s', (_case, steps, expected) => {
    const { lifecycle, steps: act } = fakePage();
    expect(lifecycle.state).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    for (const step of steps) act[step]();
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(expected.at(-1));
  });

  it.each([
    [{ visible: true, focused: false }, 'inactive'],
    [{ visible: false, focused: false }, 'hidden'],
  ] as const)('starts from the page as it is: %o is %s', (page, expected) => {
    // The state is derived at creation, before any event arrives. The spread gives `fakePage` its
    // own copy to change.
    expect(fakePage({ ...page }).lifecycle.state).toBe(expected);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { lifecycle, steps } = fakePage();
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    stop();
    steps.blur();
    expect(seen).toEqual([]);
    // The state keeps following the page even with nobody subscribed.
    expect(lifecycle.state).toBe('inactive');
  });
});

describe('the reduced-motion preference', () => {
  it('reads the media query and follows its changes', () => {
    const query = Object.assign(new EventTarget(), { matches: true, media: '' });
    const asked: string[] = [];
    const motion = createWebReducedMotion({
      matchMedia: (media: string) => {
        asked.push(media);
        return query as unknown as MediaQueryList;
      },
    });
    const seen: boolean[] = [];
    motion.subscribe((reduced) => seen.push(reduced));
    expect(asked).toEqual(['(prefers-reduced-motion: reduce)']);
    expect(motion.reduced).toBe(true);
    // `query.matches` stays true throughout, so the new value can only come from the event. The
    // second, equal event must not be reported.
    query.dispatchEvent(Object.assign(new Event('change'), { matches: false }));
    query.dispatchEvent(Object.assign(new Event('change'), { matches: false }));
    expect(seen).toEqual([false]);
    expect(motion.reduced).toBe(false);
  });
});

describe('the settable fakes', () => {
  it('tell listeners about changes only', () => {
    const lifecycle = createFakeLifecycle();
    const motion = createFakeReducedMotion();
    const seen: unknown[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    motion.subscribe((reduced) => seen.push(reduced));
    // Setting 'resumed' is not reported, as the fake already starts there. The shared list also
    // shows the order of reports across both fakes.
    lifecycle.set('resumed');
    lifecycle.set('hidden');
    motion.set(true);
    motion.set(true);
    expect(seen).toEqual(['hidden', true]);
    expect([lifecycle.state, motion.reduced]).toEqual(['hidden', true]);
  });
});
