import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { type Argb, cssColor } from '../theme/app-theme-colors';
import { cssGlow } from './css-gradients';

/** How the ring looks at eased value t (0 to 1), slow or fast. */
export function pulseRingLook(active: boolean, t: number) {
  return active
    ? { scale: 1 + 0.12 * t, glowOpacity: 0.6 + 0.4 * t, glowBlur: 14 + 12 * t, glowSpread: 3 + 5 * t, ringOpacity: 0.8 + 0.2 * t, ringWidth: 3 }
    : { scale: 1, glowOpacity: 0.12 + 0.12 * t, glowBlur: 3 + 3 * t, glowSpread: 0.5 + 0.5 * t, ringOpacity: 0.25 + 0.15 * t, ringWidth: 2 };
}

/** One breath each way: quick while active (someone speaks, a call rings), slow otherwise. */
export function pulseRingPeriodMs(active: boolean): number {
  return active ? 400 : 1800;
}

export interface PulseRingProps {
  readonly color: Argb;
  readonly active: boolean;
  /** A round child: the avatar the ring breathes around. */
  readonly children: ReactNode;
}

function frame(color: Argb, active: boolean, t: number) {
  const look = pulseRingLook(active, t);
  return {
    transform: `scale(${look.scale})`,
    boxShadow: `${cssGlow(color, look.glowOpacity, look.glowBlur, 0, look.glowSpread)}, 0 0 0 ${look.ringWidth}px ${cssColor(color, look.ringOpacity)}`,
  };
}

/**
 * A breathing ring and glow around an avatar, forward and back without end. A change of `active` switches the
 * period at once; the animation keeps running.
 */
export function PulseRing({ color, active, children }: PulseRingProps) {
  const breath = useMemo(() => keyframes({ from: frame(color, active, 0), to: frame(color, active, 1) }), [color, active]);
  return (
    <Box
      data-testid="pulse-ring"
      data-active={active ? 'true' : 'false'}
      sx={{
        display: 'inline-flex',
        borderRadius: '50%',
        // The ring stands 3 units outside the child.
        padding: '3px',
        ...frame(color, active, 0),
        animation: `${breath} ${pulseRingPeriodMs(active)}ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
