import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { Subscribable } from '../kit/streams';

/** Who can be reached now, and the news when that changes for one user. */
export interface ReachabilitySource {
  isReachable(userId: string): boolean;
  readonly reachabilityEvents: Subscribable<{ readonly reachable: boolean; readonly userId: string }>;
}

export const REACHABLE_GREEN = '#4CAF50';

/** A small green dot while the user can be reached directly; nothing otherwise. */
export function ReachabilityDot({ source, userId }: { source: ReachabilitySource | undefined; userId: string }) {
  const [reachable, setReachable] = useState(() => source?.isReachable(userId) ?? false);
  useEffect(() => {
    if (source === undefined) return undefined;
    setReachable(source.isReachable(userId));
    return source.reachabilityEvents.subscribe((event) => {
      if (event.userId === userId) setReachable(event.reachable);
    });
  }, [source, userId]);
  if (!reachable) return null;
  return <Box data-testid="mesh-eligibility-dot" role="img" aria-label="mesh" sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: REACHABLE_GREEN }} />;
}
