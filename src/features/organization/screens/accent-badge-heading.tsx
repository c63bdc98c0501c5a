import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppIcon } from '../../../core/ui/icons';

/** A round accent-tinted badge with an icon, a title and a line under it: the head of the empty list and of the invitation. */
export function AccentBadgeHeading({ icon: Icon, size, title, text, level }: { icon: AppIcon; size: number; title: string; text: string; level: 'h1' | 'h2' }) {
  const colors = useAppThemeColors();
  return (
    <>
      <Box sx={{ width: size, height: size, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.12) }}>
        <Icon sx={{ fontSize: size / 2, color: cssColor(colors.primary) }} />
      </Box>
      <Typography component={level} sx={{ fontSize: level === 'h1' ? 22 : 18, fontWeight: level === 'h1' ? 700 : 600 }}>
        {title}
      </Typography>
      <Typography sx={{ color: cssColor(colors.textSecondary) }}>{text}</Typography>
    </>
  );
}
