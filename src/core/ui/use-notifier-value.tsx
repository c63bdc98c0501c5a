import { useSyncExternalStore } from 'react';
import type { ReadonlyValueNotifier } from '../kit/streams';

/** The notifier's current value; the component renders again on each change. */
export function useNotifierValue<T>(notifier: ReadonlyValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
}
