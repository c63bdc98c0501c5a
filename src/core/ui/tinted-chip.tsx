import type { Argb } from '../theme/app-theme-colors';
import { TintedPill } from './tinted-pill';

export interface TintedChipProps {
  readonly label: string;
  readonly color: Argb;
}

/** A small label tinted with its colour, e.g. a verification status. */
export function TintedChip({ label, color }: TintedChipProps) {
  return (
    <TintedPill color={color} fill={0.12} border={0.3} padX={10} padY={4} fontSize={12} fontWeight={600}>
      {label}
    </TintedPill>
  );
}
