/*
 * Draws the header of the chat list: a title row with its buttons and a search field below. The
 * header keeps no state: each edit goes up through onSearchText and comes back as searchText. The
 * contacts button is a memoized component of its own, so typing in the field, which renders the
 * header again, need not render the button.
 */
import Clear from '@mui/icons-material/Clear';
import GraphicEq from '@mui/icons-material/GraphicEq';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { memo } from 'react';
import { cssColor, useAppThemeColors } from '../../../../../core/theme/app-theme';
import { HeaderBalancePill } from '../../../../../core/ui/balance-pill-slot';
import { FixedColors } from '../../../../../core/ui/fixed-colors';
import type { AppLocalizations } from '../../../../../l10n';

/** The contacts button; its badge counts the incoming contact requests, and it re-renders only when that count does. */
export const ContactsButton = memo(function ContactsButton({ count, label, onTap }: { count: number; label: string; onTap: () => void }) {
  // memo compares count, label and onTap by identity. The caller therefore has to pass the same
  // onOpenContacts function from render to render; a fresh arrow function each time would render
  // the button on every keystroke.
  const colors = useAppThemeColors();
  return (
    // Named with the count its badge shows, so that saying what is on screen reaches it and a listener hears the count.
    <IconButton aria-label={count > 0 ? `${label}, ${count}` : label} onClick={onTap} sx={{ position: 'relative', color: cssColor(colors.textPrimary) }}>
      <PeopleAltOutlined />
      {count > 0 && (
        <Box
          data-testid="contacts-badge"
          sx={{
            position: 'absolute',
            top: 2,
            right: 2,
            minWidth: 18,
            height: 18,
            px: '4px',
            boxSizing: 'border-box',
            borderRadius: '9px',
            backgroundColor: cssColor(colors.danger),
            color: cssColor(FixedColors.white),
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {count}
        </Box>
      )}
    </IconButton>
  );
});

/**
 * A caller that takes onSearchText but does not hand the new text back as searchText leaves the
 * field stuck at the old value, since the input is controlled.
 */
export interface ChatListTopBarProps {
  readonly l10n: AppLocalizations;
  /**
   * Shown as the contacts badge when above 0. With 3 and the label "Contacts" the button is named
   * "Contacts, 3"; with 0 there is no badge and the name is just "Contacts".
   */
  readonly requestCount: number;
  readonly searchText: string;
  readonly onSearchText: (text: string) => void;
  /**
   * The clear button only calls this; emptying searchText is the caller's part.
   */
  readonly onClearSearch: () => void;
  readonly onOpenAssistant: () => void;
  readonly onOpenContacts: () => void;
}

/** The title row (assistant, title, contacts) and the search field under it. */
export function ChatListTopBar({ l10n, requestCount, searchText, onSearchText, onClearSearch, onOpenAssistant, onOpenContacts }: ChatListTopBarProps) {
  const colors = useAppThemeColors();
  // Shared by the search icon and the clear button, so both ends of the field match.
  const secondary = cssColor(colors.textSecondary);
  // The clear button depends on the trimmed text: "ab" shows it, two spaces do not, although the
  // spaces are still passed up unchanged. The input type "search" makes WebKit browsers draw a
  // clear cross of their own, which the last style rule hides so that there are not two. The
  // direction "auto" lets the typed text decide between left-to-right and right-to-left. The hint
  // is repeated as the accessible name because a placeholder disappears once there is text.
  return (
    <Box component="header" sx={{ flexShrink: 0, px: '8px', pt: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, gap: '4px' }}>
        <IconButton aria-label={l10n.aiAssistant} onClick={onOpenAssistant} sx={{ color: cssColor(colors.primary) }}>
          <GraphicEq />
        </IconButton>
        <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
          {l10n.messengerTitle}
        </Box>
        <HeaderBalancePill />
        <ContactsButton count={requestCount} label={l10n.contacts} onTap={onOpenContacts} />
      </Box>
      <Box sx={{ height: 52, px: '8px', display: 'flex', alignItems: 'center' }}>
        <InputBase
          value={searchText}
          onChange={(event) => onSearchText(event.target.value)}
          placeholder={l10n.searchInMessagesHint}
          inputProps={{ 'aria-label': l10n.searchInMessagesHint, type: 'search', dir: 'auto' }}
          startAdornment={<Search sx={{ fontSize: 20, color: secondary, mr: '8px' }} />}
          endAdornment={
            searchText.trim() !== '' ? (
              <IconButton aria-label={l10n.cancel} size="small" onClick={onClearSearch} sx={{ color: secondary }}>
                <Clear sx={{ fontSize: 18 }} />
              </IconButton>
            ) : undefined
          }
          sx={{
            width: '100%',
            height: 44,
            px: '12px',
            borderRadius: '12px',
            backgroundColor: cssColor(colors.surface),
            border: `1px solid ${cssColor(colors.border)}`,
            color: cssColor(colors.textPrimary),
            fontSize: 14,
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
      </Box>
    </Box>
  );
}
