import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, useAppThemeColors } from '../theme/app-theme';

export interface PlaybackSpeedChipProps {
  /** 1 reads "1x", 1.5 reads "1.5x". */
  readonly speed: number;
  readonly onClick: () => void;
}

/** The playback speed of a player; tapping it usually steps to the next speed. */
export function PlaybackSpeedChip({ speed, onClick }: PlaybackSpeedChipProps) {
  const colors = useAppThemeColors();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        px: '10px',
        py: '6px',
        borderRadius: '12px',
        backgroundColor: cssColor(colors.border, 0.4),
        color: cssColor(colors.textPrimary),
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: 700,
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(colors.primary)}` },
      }}
    >
      {/* Numbers print without a trailing ".0" in JavaScript, which is the form wanted. */}
      {`${speed}x`}
    </ButtonBase>
  );
}
