import { createContext, useContext } from 'react';
import type { Lifecycle } from '#/platform/lifecycle/types';

/** The app's lifecycle signal, for views that react to the app leaving the foreground. */
export const LifecycleContext = createContext<Lifecycle | null>(null);

/** The lifecycle signal in force; none where the app provides none (tests of single views). */
export function useLifecycle(): Lifecycle | null {
  return useContext(LifecycleContext);
}
