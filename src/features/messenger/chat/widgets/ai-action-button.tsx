/*
 * Renders a full-width gradient button whose look follows from its label. `aiActionStyle` turns
 * the label into a colour and a category, and the category picks the icon from a fixed table. The
 * button keeps no state and hands the tap straight to its caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PaymentsIcon from '@mui/icons-material/Payments';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import SearchIcon from '@mui/icons-material/Search';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import SummarizeIcon from '@mui/icons-material/Summarize';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import type { AppIcon } from '../../../../core/ui/icons';
import { cssColor } from '../../../../core/theme/app-theme';
import { aiActionStyle, type AiActionCategory } from '../logic/ai-action-style';
import { AppIcons } from '../../../../core/ui/icons';

/**
 * Typed as a Record over the category union, so a category added there without an icon here fails
 * to compile.
 */
const CATEGORY_ICONS: Record<AiActionCategory, AppIcon> = {
  list: ListAltIcon,
  money: PaymentsIcon,
  bank: AccountBalanceIcon,
  repeat: ReplayIcon,
  listening: HeadphonesIcon,
  stop: StopCircleIcon,
  summary: SummarizeIcon,
  continue: PlayArrowIcon,
  search: SearchIcon,
  general: TouchAppIcon,
};

/** One action an AI answer offers; a tap sends its label back as the user's message. */
export function AiActionButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  // The label is the only input to the style, so changing its wording can change the colour and
  // icon too.
  const { color, category } = aiActionStyle(label);
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Icon = CATEGORY_ICONS[category];
  // One colour serves the gradient and, at 0.35 opacity, the shadow. The label's `minWidth: 0`
  // lets it shrink and wrap, so a long text does not push the chevron out of the button.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        px: '12px',
        py: '10px',
        borderRadius: '14px',
        background: `linear-gradient(to bottom right, ${cssColor(color)}, ${cssColor(color, 0.85)})`,
        boxShadow: `0 4px 12px ${cssColor(color, 0.35)}`,
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        textAlign: 'start',
      }}
    >
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', backgroundColor: 'rgba(255, 255, 255, 0.22)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: 16 }} />
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Box>
      <AppIcons.forwardChevron sx={{ fontSize: 20, opacity: 0.9 }} />
    </ButtonBase>
  );
}
