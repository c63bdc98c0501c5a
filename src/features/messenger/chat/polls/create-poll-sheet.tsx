/*
 * A form for a new poll that holds all its input in local state. Pressing create turns that state
 * into a poll through newPollOf, hands it to the creation object and waits for the outcome, which
 * decides between reporting success to the parent and showing an error. The option list is
 * replaced by a new array on every edit, and its length decides whether the add and remove buttons
 * are drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { useState } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { SheetFrame } from '../../lists/chat-list/widgets/sheet-frame';
import type { PollCreation } from './poll-api';
import { MAX_POLL_OPTIONS, MIN_POLL_OPTIONS, newPollOf } from './poll-document';

export interface CreatePollSheetProps {
  /**
   * Sends the poll and knows whether a send is under way; its outcome comes back as a resolved
   * value, of which "sent" and "failed" are acted on here.
   */
  readonly creation: PollCreation;
  /**
   * Called only after the outcome "sent". The sheet does not call onClose itself then, so closing
   * after a success is up to the parent.
   */
  readonly onSent: () => void;
  readonly onClose: () => void;
}

/**
 * The poll's question, two to ten options and the two switches. The sheet closes
 * only when the poll was created; a refused creation keeps everything typed and
 * says so above the create button, where the sheet's own content cannot hide it.
 */
export function CreatePollSheet({ creation, onSent, onClose }: CreatePollSheetProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [question, setQuestion] = useState('');
  // Starts with two empty fields. Blank entries are passed on as they are, and newPollOf decides
  // whether they make a poll.
  const [options, setOptions] = useState<readonly string[]>(['', '']);
  const [isAnonymous, setAnonymous] = useState(false);
  const [isMultiple, setMultiple] = useState(false);
  const [sending, setSending] = useState(false);
  // Stays set while the user goes on typing; only the next submit that gets past the checks clears
  // it.
  const [failed, setFailed] = useState(false);

  const submit = () => {
    const poll = newPollOf(question, options, isAnonymous, isMultiple);
    // Asks the creation object and not the "sending" state, which this closure sees as it was at
    // its render: a second press before the redraw would still read false.
    if (poll === undefined || creation.isSending) return;
    setSending(true);
    setFailed(false);
    // The button is enabled again whatever the outcome. One that is neither "sent" nor "failed"
    // leaves the sheet open with no error shown.
    void creation.submit(poll).then((outcome) => {
      setSending(false);
      if (outcome === 'sent') onSent();
      else if (outcome === 'failed') setFailed(true);
    });
  };

  // Option rows are keyed by position, which works because each field takes its text from the
  // state. Removing the second of "a", "b", "c" leaves "a", "c": the second row now shows "c", and
  // the labels, counted from index + 1, close the gap.
  return (
    <SheetFrame open onClose={onClose} label={l10n.createPollTitle} testId="create-poll-sheet">
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
          {l10n.createPollTitle}
        </Box>
        <TextField size="small" placeholder={l10n.pollQuestionLabel} value={question} onChange={(event) => setQuestion(event.target.value)} slotProps={{ htmlInput: { 'data-testid': 'poll-question-input', 'aria-label': l10n.pollQuestionLabel } }} />
        {options.map((option, index) => (
          <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <TextField
              size="small"
              fullWidth
              placeholder={l10n.pollOptionNumber(index + 1)}
              value={option}
              onChange={(event) => setOptions(options.map((entry, at) => (at === index ? event.target.value : entry)))}
              slotProps={{ htmlInput: { 'data-testid': 'poll-option-input', 'aria-label': l10n.pollOptionNumber(index + 1) } }}
            />
            {options.length > MIN_POLL_OPTIONS && (
              <IconButton aria-label={l10n.delete} data-testid="poll-option-remove" onClick={() => setOptions(options.filter((_entry, at) => at !== index))} sx={{ color: cssColor(colors.danger) }}>
                <RemoveCircleIcon />
              </IconButton>
            )}
          </Box>
        ))}
        {options.length < MAX_POLL_OPTIONS && (
          <Button data-testid="poll-add-option" startIcon={<AddIcon />} onClick={() => setOptions([...options, ''])} sx={{ alignSelf: 'flex-start' }}>
            {l10n.pollAddOption}
          </Button>
        )}
        <FormControlLabel control={<Switch checked={isAnonymous} onChange={(event) => setAnonymous(event.target.checked)} />} label={l10n.pollAnonymousVoting} />
        <FormControlLabel control={<Switch checked={isMultiple} onChange={(event) => setMultiple(event.target.checked)} />} label={l10n.pollMultipleChoice} />
        {failed && (
          <Box role="alert" data-testid="poll-create-error" sx={{ fontSize: 13, color: cssColor(colors.danger) }}>
            {l10n.failedToCreatePoll}
          </Box>
        )}
        <Button data-testid="poll-create" variant="contained" fullWidth disabled={sending} onClick={submit} sx={{ borderRadius: '12px', py: '12px', fontWeight: 600 }}>
          {l10n.createPollTitle}
        </Button>
      </Box>
    </SheetFrame>
  );
}
