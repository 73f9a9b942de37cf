import { useSyncExternalStore } from 'react';
import type { Notifier } from './ChangeNotifier';

/**
 * Draws the calling component again whenever `source` notifies. The snapshot is the revision, not the
 * source: the source keeps its identity, so React would otherwise see no change. Returns the revision.
 */
export function useNotifier(source: Notifier): number {
  return useSyncExternalStore(source.subscribe, () => source.revision);
}
