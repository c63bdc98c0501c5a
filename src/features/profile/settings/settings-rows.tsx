import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Children, Fragment, type ReactNode, useId } from 'react';
import { cssColor, cssGradient, useAppThemeColors } from '../../../core/theme/app-theme';

/** One settings section: a header with an accent bar (none for the last sections) and a card of rows with dividers. */
export function SettingsSection({ title, children }: { title?: string; children?: ReactNode }) {
  const colors = useAppThemeColors();
  const id = useId();
  const rows = Children.toArray(children);
  return (
    <Box component="section" aria-labelledby={title === undefined ? undefined : id} sx={{ mt: 1 }}>
      {title !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box sx={{ width: 4, height: 16, borderRadius: 2, background: cssGradient(colors.primaryGradient) }} />
          <Typography id={id} variant="subtitle2" component="h2" sx={{ color: cssColor(colors.textSecondary), fontWeight: 600 }}>
            {title}
          </Typography>
        </Box>
      )}
      {rows.length > 0 && (
        <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
          {rows.map((row, index) => (
            <Fragment key={index}>
              {index > 0 && <Divider />}
              {row}
            </Fragment>
          ))}
        </Paper>
      )}
    </Box>
  );
}

function IconTile({ icon, color }: { icon: ReactNode; color: string }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ width: 36, height: 36, borderRadius: 2, display: 'grid', placeItems: 'center', color, backgroundColor: cssColor(colors.glassTint, colors.glassFillOpacity), mr: 1.5, flexShrink: 0 }}>
      {icon}
    </Box>
  );
}

/** A row that opens something: icon tile, title, optional subtitle and an arrow (following the text direction). */
export function NavigationRow({ icon, title, subtitle, onClick, danger = false }: { icon: ReactNode; title: string; subtitle?: string; onClick: () => void; danger?: boolean }) {
  const colors = useAppThemeColors();
  const tone = danger ? cssColor(colors.danger) : cssColor(colors.primary);
  return (
    <ListItemButton onClick={onClick}>
      <IconTile icon={icon} color={tone} />
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: danger ? { sx: { color: tone } } : {} }} />
      {!danger && <ChevronRight sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />}
    </ListItemButton>
  );
}

// A description takes a second line before it is cut.
const TWO_LINES = { overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } as const;

/** A row with a switch; the switch shows `checked` and changes only through `onChange`'s action. */
export function SwitchRow({ icon, title, description, checked, disabled = false, onChange }: { icon?: ReactNode; title: string; description: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  const colors = useAppThemeColors();
  const id = useId();
  return (
    // A row of the card, not of a list: the card holds navigation rows too. The switch sits in the row's flow
    // rather than over its end, so a long description (Tamil, Hindi) ends before it.
    <ListItem component="div">
      {icon !== undefined && <IconTile icon={icon} color={cssColor(colors.primary)} />}
      <ListItemText id={id} primary={title} secondary={description} sx={{ minWidth: 0 }} slotProps={{ secondary: { sx: TWO_LINES } }} />
      <Switch edge="end" checked={checked} disabled={disabled} onChange={(_event, on) => onChange(on)} slotProps={{ input: { 'aria-labelledby': id } }} sx={{ flexShrink: 0, ml: 1 }} />
    </ListItem>
  );
}
