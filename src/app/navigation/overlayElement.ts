// Ionic takes a dismissed overlay element out of the document itself, and for sheets, popovers and
// pages puts it back a moment later. React removes the element from where it placed it when the
// overlay's view goes, and fails when it is not there. So a view goes only after Ionic has finished,
// and puts a missing element back just before React removes it. Ionic also ignores a dismissal asked
// for while the overlay is still being presented, so each view dismisses it again once presented.
import { type RefObject, useLayoutEffect, useRef } from 'react';

/** A ref for an Ionic overlay element that React can always remove. */
export function useOverlayElement<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(
    () => () => {
      const el = ref.current;
      if (el && !el.isConnected) (document.querySelector('ion-app') ?? document.body).append(el);
    },
    [],
  );
  return ref;
}

/** Runs `removal` once Ionic's own work after a dismissal has finished. */
export function afterDismissal(removal: () => void): void {
  setTimeout(removal, 0);
}
