/*
 * Shows one poll inside a message bubble and lets the reader vote on it. The load and the votes
 * share one path: the raw answer goes through readPollDocument and the result lands in the poll
 * state, which the rendering reads. Until the load settles a spinner stands in; after it, a poll
 * that is still undefined gives the unavailable text. Two abort controllers serve as flags that
 * keep late answers from touching a bubble that is gone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import PollIcon from '@mui/icons-material/Poll';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { PollApi } from './poll-api';
import { readPollDocument, voteShare, type PollView } from './poll-document';

export interface PollBubbleProps {
  readonly message: MessageEntity;
  /** The user's own message: drawn in white on the own bubble. */
  readonly isMine: boolean;
  /**
   * While undefined, no option counts as the reader's own, since the document reader needs an id
   * to compare votes with.
   */
  readonly currentUserId: string | undefined;
  readonly api: Pick<PollApi, 'loadMessagePoll' | 'vote'>;
}

/**
 * A "[POLL]" message: the poll's current state, loaded once when the bubble is
 * made; a tap on an option votes, and the server's answer replaces what is shown.
 */
export function PollBubble({ message, isMine, currentUserId, api }: PollBubbleProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [loading, setLoading] = useState(true);
  const [poll, setPoll] = useState<PollView | undefined>(undefined);

  // The signal is not handed to the request, which runs to its end regardless. The cleanup sets
  // the flag, and both handlers check it before they change state.
  useEffect(() => {
    const shown = new AbortController();
    api.loadMessagePoll(message.id).then(
      (answer) => {
        if (shown.signal.aborted) return;
        // An answer that is not an object reads as undefined, so it ends in the same unavailable
        // text as a failed load.
        setPoll(readPollDocument(answer, currentUserId));
        setLoading(false);
      },
      () => {
        if (!shown.signal.aborted) setLoading(false);
      },
    );
    return () => shown.abort();
    // One load per bubble: a vote's answer, not a reload, brings later changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message.id]);

  // The lazy initializer makes the controller once, so renders share it. Votes need their own flag
  // because they start from taps, outside the load effect.
  const [voting] = useState(() => new AbortController());
  useEffect(() => () => voting.abort(), [voting]);
  const vote = (optionId: string) => {
    api.vote(optionId).then(
      (answer) => {
        // An unreadable answer is dropped here, unlike in the load: the poll already on screen is
        // worth more than the unavailable text.
        const next = readPollDocument(answer, currentUserId);
        if (!voting.signal.aborted && next !== undefined) setPoll(next);
      },
      () => {
        // A vote that failed changes nothing.
      },
    );
  };

  const accent = isMine ? '#FFFFFF' : cssColor(colors.primary);
  // Takes an opacity from 0 to 1; on an own bubble accentSoft(0.1) gives rgba(255, 255, 255, 0.1).
  const accentSoft = (opacity: number) => (isMine ? `rgba(255, 255, 255, ${opacity})` : cssColor(colors.primary, opacity));
  const textColor = isMine ? '#FFFFFF' : cssColor(colors.textPrimary);
  const captionColor = isMine ? 'rgba(255, 255, 255, 0.54)' : cssColor(colors.textSecondary);

  // This check has to come before the one for a missing poll, because poll is undefined during the
  // load too.
  if (loading) return <CircularProgress data-testid="poll-loading" size={18} sx={{ color: accent }} />;
  if (poll === undefined) {
    return (
      <Box data-testid="poll-unavailable" sx={{ fontSize: 14, color: captionColor }}>
        {l10n.pollUnavailable}
      </Box>
    );
  }
  return (
    <Box data-testid="poll-bubble" sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 220 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <PollIcon sx={{ fontSize: 18, color: isMine ? 'rgba(255, 255, 255, 0.7)' : accent }} />
        <Box dir="auto" data-testid="poll-question" sx={{ fontSize: 14, fontWeight: 600, color: textColor, textAlign: 'start' }}>
          {poll.question}
        </Box>
      </Box>
      {poll.isMultiple && <Box sx={{ fontSize: 11, color: captionColor }}>{l10n.pollMultipleSelectionHint}</Box>}
      {poll.options.map((option, index) => {
        // With 3 of 4 votes the share is 0.75 and the bar is 45vw wide; the row's hidden overflow
        // cuts what sticks out.
        const share = voteShare(option, poll.total);
        // A row without an id takes its position as key and is disabled. The bar is positioned
        // absolutely, so the text and the count are positioned too and paint above it. The
        // transparent border keeps the row's size the same when the reader's vote comes or goes.
        return (
          <ButtonBase
            key={option.id ?? `row-${index}`}
            data-testid="poll-option"
            data-mine={option.mine}
            data-share={share}
            disabled={option.id === undefined}
            onClick={() => option.id !== undefined && vote(option.id)}
            sx={{
              position: 'relative',
              overflow: 'hidden',
              justifyContent: 'flex-start',
              gap: '8px',
              px: '10px',
              py: '8px',
              borderRadius: '10px',
              backgroundColor: accentSoft(0.1),
              border: option.mine ? `1.5px solid ${accent}` : '1.5px solid transparent',
              fontFamily: 'inherit',
              textAlign: 'start',
            }}
          >
            <Box data-testid="poll-bar" sx={{ position: 'absolute', insetBlock: 0, insetInlineStart: 0, width: `calc(60vw * ${share})`, backgroundColor: accentSoft(0.15) }} />
            <Box dir="auto" sx={{ position: 'relative', flex: 1, fontSize: 13, color: textColor }}>
              {option.text}
            </Box>
            <Box data-testid="poll-option-votes" sx={{ position: 'relative', fontSize: 12, fontWeight: 600, color: textColor }}>
              {option.votes}
            </Box>
          </ButtonBase>
        );
      })}
      <Box data-testid="poll-total" sx={{ fontSize: 11, color: captionColor }}>
        {l10n.pollVotesCount(poll.total)}
      </Box>
    </Box>
  );
}
