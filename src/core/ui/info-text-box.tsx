import Box from '@mui/material/Box';
import { cssColor, useAppThemeColors } from '../theme/app-theme';

export interface InfoTextBoxProps {
  readonly text: string;
}

/** A one-line box for a value to read or copy (a link, a code); long values end in "…". */
export function InfoTextBox({ text }: InfoTextBoxProps) {
  const colors = useAppThemeColors();
  return (
    <Box
      title={text}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        px: '12px',
        py: '10px',
        borderRadius: '10px',
        backgroundColor: cssColor(colors.background, 0.5),
        border: `1px solid ${cssColor(colors.border, 0.5)}`,
        color: cssColor(colors.primary),
        fontSize: 13,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
