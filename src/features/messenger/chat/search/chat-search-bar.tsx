/*
 * Draws the search header and passes what the user does on to its owner. It keeps just the typed
 * text; hits and position come in through the search prop, and typing, stepping and closing go out
 * through the callbacks. The owner must answer them with a new search state for the counter to
 * change.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { searchCounterText, type ChatSearchState } from './chat-search';

/** The header in search mode: the field, the hit counter and the steps to older and newer hits. */
export function ChatSearchBar({ search, onText, onOlder, onNewer, onClose }: { readonly search: ChatSearchState; readonly onText: (text: string) => void; readonly onOlder: () => void; readonly onNewer: () => void; readonly onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Kept apart from search.query, which is empty for blank input: a field bound to the query would
  // swallow a leading space as it is typed.
  const [text, setText] = useState('');
  // Undefined without hits, which hides the counter and both step buttons together.
  const counter = searchCounterText(search);
  return (
    <Box data-testid="chat-search" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', pt: 'calc(4px + env(safe-area-inset-top))', pb: '4px', backgroundColor: cssColor(colors.surface), borderBottom: `1px solid ${cssColor(colors.border, 0.6)}` }}>
      <IconButton aria-label={l10n.closeLabel} data-testid="chat-search-close" onClick={onClose}>
        <CloseIcon />
      </IconButton>
      <InputBase
        autoFocus
        value={text}
        placeholder={l10n.searchInChatHint}
        onChange={(event) => {
          // The field is controlled, so its own state has to follow each change. The owner gets
          // the same raw text, since trimming is left to the search.
          setText(event.target.value);
          onText(event.target.value);
        }}
        inputProps={{ 'aria-label': l10n.searchInChatHint, 'data-testid': 'chat-search-input', dir: 'auto' }}
        sx={{ flex: 1, fontSize: 15, color: cssColor(colors.textPrimary) }}
      />
      {counter !== undefined && (
        <>
          <Box data-testid="chat-search-counter" sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>
            {counter}
          </Box>
          <IconButton aria-label={l10n.olderSearchMatch} data-testid="chat-search-older" onClick={onOlder}>
            <KeyboardArrowUpIcon />
          </IconButton>
          <IconButton aria-label={l10n.newerSearchMatch} data-testid="chat-search-newer" onClick={onNewer}>
            <KeyboardArrowDownIcon />
          </IconButton>
        </>
      )}
    </Box>
  );
}
