/*
 * Draws one chip per filter tab and reports taps through `onSelect`. It holds no state: the
 * selected tab and the unread total come from the parent, and a tap shows only once the parent
 * passes a new `active`.
 */
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../../../../l10n';
import { ChatFilterChip } from '../../../chat/widgets/chat-filter-chip';
import { FILTER_TABS, type FilterTab } from '../visible-conversations';

/**
 * There is no default case on purpose: a tab added to the union without a label here leaves a path
 * with no return, which the type checker rejects.
 */
function labelOf(tab: FilterTab, l10n: AppLocalizations): string {
  switch (tab) {
    case 'all':
      return l10n.chatFilterAll;
    case 'unread':
      return l10n.chatFilterUnread;
    case 'personal':
      return l10n.chatFilterPersonal;
    case 'groups':
      return l10n.chatFilterGroups;
    case 'channels':
      return l10n.chatFilterChannels;
  }
}

export interface ChatFilterRowProps {
  readonly active: FilterTab;
  /**
   * At 0 the chip gets no count at all.
   */
  readonly unreadTotal: number;
  readonly l10n: AppLocalizations;
  readonly onSelect: (tab: FilterTab) => void;
}

/** The five chips; only the unread one carries a count, and only while another chip is selected. */
export function ChatFilterRow({ active, unreadTotal, l10n, onSelect }: ChatFilterRowProps) {
  return (
    <Box role="toolbar" sx={{ flexShrink: 0, height: 44, display: 'flex', alignItems: 'center', gap: '8px', px: '16px', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {FILTER_TABS.map((tab) => (
        <ChatFilterChip
          key={tab}
          label={labelOf(tab, l10n)}
          selected={tab === active}
          {...(tab === 'unread' && unreadTotal >= 1 && active !== 'unread' && { count: unreadTotal })}
          onTap={() => onSelect(tab)}
        />
      ))}
    </Box>
  );
}
