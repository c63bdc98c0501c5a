import Box from '@mui/material/Box';
import { cssColor, useAppThemeColors } from '../theme/app-theme';

export interface SkeletonBoxProps {
  /** px, or any CSS length such as "100%". */
  readonly width: number | string;
  readonly height: number | string;
}

/** A placeholder block shown where content is still loading. */
export function SkeletonBox({ width, height }: SkeletonBoxProps) {
  const colors = useAppThemeColors();
  return <Box aria-hidden sx={{ width, height, borderRadius: '8px', backgroundColor: cssColor(colors.glassTint, 0.06) }} />;
}
