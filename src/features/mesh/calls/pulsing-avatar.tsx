import type { ReactNode } from 'react';
import { PulseRing } from '../../../core/ui/pulse-ring';
import type { Argb } from '../../../core/theme/app-theme-colors';

/** The breathing ring of the call screens' avatar: slow on the mesh call screen, fast where a caller asks for it. */
export function PulsingAvatar({ color, fast = false, children }: { color: Argb; fast?: boolean; children: ReactNode }) {
  return (
    <PulseRing color={color} active={fast}>
      {children}
    </PulseRing>
  );
}
