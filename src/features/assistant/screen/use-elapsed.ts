import { useSyncExternalStore } from 'react';
import type { AssistantAnimations } from './assistant-animations';

/** The frame clock's elapsed ms; the calling component renders again on every frame. */
export function useElapsedMs(animations: AssistantAnimations): number {
  return useSyncExternalStore(
    (listener) => animations.ticker.subscribe(listener),
    () => animations.ticker.elapsedMs,
  );
}
