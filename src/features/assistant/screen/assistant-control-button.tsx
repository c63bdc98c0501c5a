/*
 * Draws a round icon button with a caption, for on/off controls whose state the caller owns. It
 * keeps no state: a tap only calls `onTap`, and the new look arrives with the next props.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import type { AppIcon } from '../../../core/ui/icons';

export interface AssistantControlButtonProps {
  readonly icon: AppIcon;
  readonly label: string;
  readonly background: Argb;
  /**
   * Applies to the disc's background alone; the icon and the caption keep their full colours.
   */
  readonly backgroundOpacity?: number;
  readonly foreground: Argb;
  readonly onTap: () => void;
  readonly testId: string;
  /**
   * Sets `aria-pressed` and the `data-look` marker, but picks no colours: the caller must pass the
   * ones that match.
   */
  readonly pressed: boolean;
  /**
   * Separate from `foreground`, which colours the icon.
   */
  readonly labelColor: Argb;
}

/** A round 56-unit control of the assistant's conversation view, its short label under it. */
export function AssistantControlButton({ icon: Icon, label, background, backgroundOpacity, foreground, onTap, testId, pressed, labelColor }: AssistantControlButtonProps) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={pressed}
      aria-label={label}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', borderRadius: '12px', p: '4px' }}
    >
      <Box
        data-look={pressed ? 'on' : 'off'}
        sx={{ width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(background, backgroundOpacity), color: cssColor(foreground) }}
      >
        <Icon sx={{ fontSize: 26 }} />
      </Box>
      <Box component="span" data-testid={`${testId}-label`} sx={{ fontSize: 11, color: cssColor(labelColor) }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
