/*
 * Mounts a component on a notifier in a browser document and checks that its text follows a field
 * of the source. The counter is changed in place and handed over once, so no new prop ever reaches
 * the component; the new number can appear only through the hook's subscription.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { useNotifier } from './useNotifier';

// React only acts on fake timers and act() when told that it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    // The value changes before the notification, so a listener that reads it at once sees the new
    // number.
    this.value += 1;
    this.notifyListeners();
  }
}

const container = document.createElement('div');
afterEach(() => container.remove());

function Shown({ counter }: { counter: Counter }) {
  useNotifier(counter);
  return <span>{counter.value}</span>;
}

it('draws again on every notification of a source that keeps its identity', async () => {
  document.body.append(container);
  const counter = new Counter();
  const root = createRoot(container);
  await act(async () => root.render(<Shown counter={counter} />));
  expect(container.textContent).toBe('0');
  await act(async () => counter.bump());
  await act(async () => counter.bump());
  expect(container.textContent).toBe('2');
  await act(async () => root.unmount());
});
