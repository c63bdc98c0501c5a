import { useEffect, useMemo, useRef, useState } from 'react';
import type { Unsubscribe } from '../kit/streams';
import { isRefusedDelete, refusedByRecord, refusedOfMissing, type RefusedChange } from '../sync/refusal-reason';

/**
 * The refused changes of a screen's records, by record id, while `shown` holds. A refused
 * delete leaves its record off the device though the server kept it (`restorable` tells
 * such changes), so `restore` (a sync) is asked once for each, and the record comes back
 * with its mark.
 */
export function useRefusedChanges(
  watch: (listener: (changes: RefusedChange[]) => void) => Unsubscribe,
  heldIds: ReadonlySet<string> | undefined,
  restore: () => void,
  shown: () => boolean,
  restorable: (change: RefusedChange) => boolean = isRefusedDelete,
): ReadonlyMap<string, RefusedChange> {
  const [changes, setChanges] = useState<readonly RefusedChange[]>([]);
  const asked = useRef(new Set<string>());
  useEffect(
    () => watch((next) => shown() && setChanges(next)),
    // Watched once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => {
    if (heldIds === undefined) return;
    const missing = refusedOfMissing(changes, heldIds, restorable).filter((change) => !asked.current.has(change.opId));
    if (missing.length === 0) return;
    for (const change of missing) asked.current.add(change.opId);
    restore();
    // The restore of the moment is the one to ask.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [changes, heldIds]);
  return useMemo(() => refusedByRecord(changes), [changes]);
}
