import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReducedMotion } from '#/platform/lifecycle/types';

/** The platform's reduced-motion signal; without a provider, motion is allowed. */
export const ReducedMotionContext = createContext<ReducedMotion | null>(null);

/** True while the platform asks for reduced motion; the caller draws again when it changes. */
export function useReducedMotion(): boolean {
  const source = useContext(ReducedMotionContext);
  const subscribe = useCallback(
    (listener: () => void) => (source ? source.subscribe(() => listener()) : () => {}),
    [source],
  );
  return useSyncExternalStore(subscribe, () => source?.reduced ?? false);
}
