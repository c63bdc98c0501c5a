/*
 * Draws its label in a TintedPill coloured with the theme's primaryVariant, so it needs a theme
 * that carries AppThemeColors.
 */
import { useAppThemeColors } from '../theme/app-theme';
import { TintedPill } from './tinted-pill';

export interface AccentTagProps {
  readonly label: string;
}

/** A quiet brand-coloured tag, e.g. a member's role. */
export function AccentTag({ label }: AccentTagProps) {
  const { primaryVariant } = useAppThemeColors();
  return (
    <TintedPill color={primaryVariant} fill={0.1} border={0.25} padX={8} padY={3} fontSize={11} fontWeight={500}>
      {label}
    </TintedPill>
  );
}
