/*
 * Shows a full-screen dialog for one note and hands what was typed to the caller's callbacks.
 * Title and text live in local state, and the accent colour and the over-long fields are worked
 * out from them at each render. Save checks those values, swaps its button for a spinner, waits
 * for noteEditorSave and acts on the outcome. A success closes the page with true, while a failure
 * leaves it open with the typed text and sends a message to showError.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { NoteEntity } from '../data/note-entity';
import { NOTE_TEXT_MAX_LENGTH } from '../data/note-limits';
import { editorAccentOf, noteEditorSave, tooLongFields, type NoteEditorCallbacks } from './note-editor-controller';

export interface NoteEditorScreenProps {
  /** The note to change; none for a new note. */
  readonly note: NoteEntity | undefined;
  /**
   * Either promise may reject: noteEditorSave turns the rejection into the outcome that ends up in
   * showError.
   */
  readonly callbacks: NoteEditorCallbacks;
  /** Closes the page; true after a save. */
  readonly onClose: (saved: boolean) => void;
  /**
   * Takes text that is ready to show, already put into the user's language.
   */
  readonly showError: (text: string) => void;
}

/** The page that writes a new note or changes one: a title, the text, and a save whose colour follows the title. */
export function NoteEditorScreen({ note, callbacks, onClose, showError }: NoteEditorScreenProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The note is read at the first render alone, so a sync that changes it while the page is open
  // does not overwrite what is being typed.
  const [title, setTitle] = useState(note?.title ?? '');
  const [content, setContent] = useState(note?.content ?? '');
  const [saving, setSaving] = useState(false);
  // Lets save find out, after its wait, whether the page has gone. A ref is read at that moment,
  // while a state value would be the one captured when save began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Follows the title at each keystroke. Clearing the title of an existing note falls back to the
  // colour of its id.
  const accent = cssColor(editorAccentOf(title, note));
  // Counts trimmed text, so spaces at the ends do not bring up the message. The same list drives
  // the messages, the aria attributes and the check in save.
  const tooLong = tooLongFields(title, content);

  const save = async () => {
    // A text the server would refuse stays here with its message; nothing is saved.
    if (title.trim() === '' || tooLong.length > 0) return;
    // The spinner button is disabled, so a second tap cannot start a second create while the first
    // one runs.
    setSaving(true);
    const outcome = await noteEditorSave(note, title, content, callbacks);
    // Closed during the save: calling onClose now could shut an editor opened since, as the caller
    // holds one editor state for them all.
    if (!shown.current) return;
    setSaving(false);
    // The two other outcomes, ignored and tooLong, were ruled out by the check at the top on the
    // same values.
    if (outcome.kind === 'saved') onClose(true);
    if (outcome.kind === 'failed') showError(l10n.errorWithMessage(String(outcome.error)));
  };

  return (
    // Kept inside the page, so it goes with the notes page when another page is pushed over it.
    <Dialog fullScreen open disablePortal onClose={() => onClose(false)} aria-labelledby="note-editor-title">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, gap: 1 }}>
        <IconButton aria-label={l10n.backLabel} onClick={() => onClose(false)}>
          <Close />
        </IconButton>
        <Box component="h1" id="note-editor-title" sx={{ flex: 1, fontSize: 18, m: 0, color: cssColor(colors.textPrimary) }}>
          {note === undefined ? l10n.newNote : l10n.editNote}
        </Box>
        {saving ? (
          <Button disabled aria-label={l10n.save}>
            <CircularProgress size={18} />
          </Button>
        ) : (
          <Button onClick={() => void save()} sx={{ color: accent, fontWeight: 600 }}>
            {l10n.save}
          </Button>
        )}
      </Box>
      <Box data-testid="note-editor-strip" data-accent={accent} sx={{ height: 3, bgcolor: accent }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, px: 2, pt: 1 }}>
        <InputBase
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          placeholder={l10n.noteTitle}
          inputProps={{ 'aria-label': l10n.noteTitle, 'aria-invalid': tooLong.includes('title'), 'aria-describedby': tooLong.includes('title') ? 'note-title-too-long' : undefined }}
          sx={{ fontSize: 22, fontWeight: 700, color: cssColor(colors.textPrimary) }}
        />
        {tooLong.includes('title') && <FieldLimitMessage id="note-title-too-long" text={l10n.textTooLong(NOTE_TEXT_MAX_LENGTH)} />}
        <Box sx={{ height: '1px', bgcolor: accent, my: 1 }} />
        <InputBase
          value={content}
          onChange={(e) => setContent(e.target.value)}
          placeholder={l10n.writeYourThoughts}
          inputProps={{ 'aria-label': l10n.writeYourThoughts, 'aria-invalid': tooLong.includes('content'), 'aria-describedby': tooLong.includes('content') ? 'note-content-too-long' : undefined }}
          multiline
          minRows={8}
          sx={{ flex: 1, alignItems: 'flex-start', fontSize: 16, color: cssColor(colors.textPrimary), '& textarea': { overflowY: 'auto' } }}
        />
        {tooLong.includes('content') && <FieldLimitMessage id="note-content-too-long" text={l10n.textTooLong(NOTE_TEXT_MAX_LENGTH)} />}
      </Box>
    </Dialog>
  );
}

/**
 * The id must match the aria-describedby of its input, which ties the message to the field; the
 * alert role has it announced when it appears.
 */
function FieldLimitMessage({ id, text }: { id: string; text: string }) {
  const colors = useAppThemeColors();
  return (
    <Box id={id} role="alert" sx={{ color: cssColor(colors.danger), fontSize: 12, py: 0.5 }}>
      {text}
    </Box>
  );
}
