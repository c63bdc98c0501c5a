/*
 * Lists the device's notes and holds the dialogs for writing, deleting and settling them, with a
 * voice session beside. The repository is the source of truth: actions call it, and their effect
 * comes back through its watchers, not through state set by hand. One effect subscribes, starts a
 * sync and undoes everything when the page goes. Each open dialog is a piece of state holding the
 * note it is about, and undefined means closed. The list mounts the rows near the viewport and
 * skips redrawing those whose note is unchanged.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import NoteAdd from '@mui/icons-material/NoteAddOutlined';
import StickyNote2 from '@mui/icons-material/StickyNote2Outlined';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Warning from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { rootNavigatorKey, SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import type { ConflictResolution } from '../../../core/sync/conflict-resolution';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { lerpArgb } from '../../../core/theme/app-theme-colors';
import { legibleOn } from '../../../core/theme/contrast';
import { cssLinearGradient } from '../../../core/ui/css-gradients';
import { EmptyStateBlock } from '../../../core/ui/empty-state-block';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { RefusedChangeDialog, RefusedChangeMark } from '../../../core/ui/refused-change-dialog';
import { SyncConflictDialog } from '../../../core/ui/sync-conflict-dialog';
import { useRefusedChanges } from '../../../core/ui/use-refused-changes';
import { VoiceSessionButton, VoiceStatusStrip } from '../../../core/ui/voice-session-controls';
import { languageCodeOf } from '../../../l10n';
import { AssistantServices } from '../../assistant';
import { OutboxRunner } from '../../../core/outbox/outbox-runner';
import { NoteSource, type NoteEntity } from '../data/note-entity';
import { NotesRepository } from '../data/notes-repository';
import { NoteEditorScreen } from '../editor/note-editor-screen';
import { deviceZone } from '../voice/notes-voice-config';
import { createNotesVoiceSession } from '../voice/notes-voice-session';
import { createdText, rowAccentOf, statusMarkOf } from './notes-presentation';

/**
 * The empty state and the button for a new note share this gradient.
 */
const NOTE_GRADIENT = [FixedColors.pink, FixedColors.purple] as const;
const ASSISTANT_GRADIENT = [FixedColors.cyan, FixedColors.purple] as const;

/**
 * Wrapped so that two cases stay apart: an Editing without a note is the editor for a new one,
 * while no Editing at all means the editor is closed.
 */
type Editing = { readonly note: NoteEntity | undefined };

/** "/dashboard/notes": the notes of the device, newest change first, with their sync state. */
export function NotesScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // Looked up once, so the watchers, the voice session and the actions all use the same
  // repository.
  const repository = useMemo(() => serviceLocator.get(NotesRepository), []);
  const [notes, setNotes] = useState<NoteEntity[]>([]);
  const [loading, setLoading] = useState(true);
  const [conflictCount, setConflictCount] = useState(0);
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  // This and the two below keep the note as it was when tapped; a later list does not change the
  // object an open dialog shows.
  const [deleting, setDeleting] = useState<NoteEntity | undefined>(undefined);
  const [conflict, setConflict] = useState<NoteEntity | undefined>(undefined);
  const [refusal, setRefusal] = useState<NoteEntity | undefined>(undefined);

  // Asked again after each wait and in each watcher, so that work ending late does not touch a
  // page that has gone.
  const shown = () => !page.signal.aborted;
  const showError = (text: string) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs: SNACK_BAR_DURATION_MS });
  // The voice session is built once but must follow a change of language. Writing the ref at each
  // render lets its languageCode callback return the present one.
  const languageRef = useRef(languageCodeOf(l10n.localeName));
  languageRef.current = languageCodeOf(l10n.localeName);
  // A state initializer runs once for the mounted screen, whereas useMemo may drop its value and
  // build a second session. The effect's cleanup disposes of the session.
  const [voice] = useState(() => {
    const services = serviceLocator.get(AssistantServices);
    return createNotesVoiceSession({
      services,
      api: services.api,
      repository,
      clock: systemClock,
      languageCode: () => languageRef.current,
      // Worked out at each call from the time at that moment, as a device's offset can change with
      // daylight saving.
      zone: () => deviceZone(systemClock.nowMs()),
      onStartFailed: (text) => showError(l10n.errorWithMessage(text)),
    });
  });
  const voiceView = useBlocState(voice);
  // Undefined until the first list has come, which keeps "not known yet" apart from an empty set,
  // meaning that the device holds no notes.
  const heldIds = useMemo(() => (loading ? undefined : new Set(notes.map((note) => note.id))), [loading, notes]);
  // The result is keyed by note id. It supplies the marks on the rows, the count in the banner and
  // the change that the refusal dialog shows.
  const refused = useRefusedChanges((listener) => repository.watchRefusedChanges(listener), heldIds, () => void repository.sync(), shown);

  useEffect(() => {
    // A sync writes note after note; the list is shown once a frame, not once a write.
    let latest: NoteEntity[] = [];
    // Set while a frame is waiting. If 100 lists arrive before the next frame, the first asks for
    // the frame, the others just replace latest, and the screen is drawn once with the last one.
    let frame: number | undefined;
    const stopNotes = repository.watchNotes((list) => {
      latest = list;
      frame ??= requestAnimationFrame(() => {
        // Cleared before the check below, so that the next list can ask for a frame again.
        frame = undefined;
        if (!shown()) return;
        setNotes(latest);
        // The first list ends the loading state even when it is empty; the empty-state block then
        // takes over.
        setLoading(false);
      });
    });
    const stopCount = repository.watchConflictCount((count) => shown() && setConflictCount(count));
    // Started after the watchers are in place, so the notes it writes reach the list as they come.
    void repository.sync();
    // A frame still waiting is cancelled too, since stopping the watcher does not take back one
    // already asked for.
    return () => {
      stopNotes();
      stopCount();
      if (frame !== undefined) cancelAnimationFrame(frame);
      voice.dispose();
    };
    // Set up once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handed to PullToRefresh as one promise that covers both directions: fetching the server's
  // notes, then sending the queued changes.
  const refresh = async () => {
    await repository.sync();
    await serviceLocator.get(OutboxRunner).flush();
  };

  // Sets no state after success: the settled note and the new conflict count arrive through the
  // watchers.
  const resolve = async (note: NoteEntity, resolution: ConflictResolution) => {
    try {
      await repository.resolveConflict(note.id, resolution);
    } catch (error) {
      if (shown()) showError(l10n.errorWithMessage(String(error)));
    }
  };

  // Gone from the list (discarded elsewhere, or its note deleted), the refusal's dialog goes too, and stays closed.
  const refusalChange = refusal === undefined ? undefined : refused.get(refusal.id);
  // Hiding the dialog is already done by the render, which needs both values. Clearing the state
  // matters for later: if the same note were refused again, a leftover refusal would open the
  // dialog unasked.
  useEffect(() => {
    if (refusal !== undefined && refusalChange === undefined) setRefusal(undefined);
  }, [refusal, refusalChange]);

  // On success the change leaves the refused map, and the effect above then clears the dialog's
  // state. On failure the entry stays and the error is shown.
  const discardRefused = async (note: NoteEntity) => {
    try {
      await repository.discardRefusedChange(note.id);
    } catch (error) {
      if (shown()) showError(l10n.errorWithMessage(String(error)));
    }
  };

  // Closes the question at once and does not wait for the delete; the row goes when the watcher
  // reports a list without the note.
  const confirmDelete = (note: NoteEntity) => {
    setDeleting(undefined);
    // A failed delete is not reported; the list follows the store.
    repository.delete(note.id).catch(() => {});
  };

  // Loading is tested first because the list is empty then as well, and the page would otherwise
  // claim there are no notes.
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <CircularProgress sx={{ color: cssColor(colors.primary) }} />
      </Box>
    );
  } else if (notes.length === 0) {
    body = <EmptyStateBlock icon={StickyNote2} title={l10n.noNotes} gradient={NOTE_GRADIENT} />;
  } else {
    // The key given as aboveKey is made of three yes-or-no values, such as "false-true-false" for
    // a conflict banner alone. It changes when a strip or banner comes or goes, which moves the
    // list, but not when a count goes from 2 to 3.
    body = (
      <PullToRefresh label={l10n.notesTitle} onRefresh={refresh}>
        <NotesList
          aboveKey={`${voiceView.active}-${conflictCount !== 0}-${refused.size !== 0}`}
          notes={notes}
          refused={refused}
          onOpen={(note) => setEditing({ note })}
          onConflict={setConflict}
          onRefused={setRefusal}
          onDelete={setDeleting}
        />
      </PullToRefresh>
    );
  }

  // The editor is mounted while editing is set, so each opening starts with fresh fields. Its
  // saved flag is not used here, as a saved note comes back through the watcher.
  return (
    <PageScaffold title={l10n.notesTitle}>
      {voiceView.active && <VoiceStatusStrip speaking={voiceView.speaking} speakingText={l10n.notesAssistantSpeaking} listeningText={l10n.notesListening} />}
      {conflictCount !== 0 && (
        <Box role="status" data-testid="notes-conflict-banner" sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: cssColor(colors.warning, 0.12), color: cssColor(colors.textPrimary), p: 1.5, borderRadius: '8px' }}>
          <Warning fontSize="small" sx={{ color: cssColor(colors.warning) }} />
          {l10n.notesAwaitDecision(conflictCount)}
        </Box>
      )}
      {refused.size !== 0 && (
        <Box role="status" data-testid="notes-refused-banner" sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: cssColor(colors.danger, 0.1), color: cssColor(colors.danger), p: 1.5, borderRadius: '8px' }}>
          <SyncProblem fontSize="small" />
          {l10n.refusedChangesCount(refused.size)}
        </Box>
      )}
      {body}
      <Box sx={{ position: 'fixed', insetInlineEnd: 20, bottom: 24, zIndex: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <VoiceSessionButton view={voiceView} size={56} onToggle={() => voice.toggle()} />
        {!voiceView.connecting && (
          <ButtonBase
            aria-label={l10n.newNote}
            onClick={() => setEditing({ note: undefined })}
            sx={{ width: 44, height: 44, borderRadius: '50%', background: cssLinearGradient(NOTE_GRADIENT), color: cssColor(FixedColors.white), boxShadow: 3 }}
          >
            <NoteAdd />
          </ButtonBase>
        )}
      </Box>
      {editing !== undefined && (
        <NoteEditorScreen
          note={editing.note}
          callbacks={{
            // Notes typed here are marked manual, which keeps the assistant badge off their rows.
            // The promise is returned because the editor waits for it to tell a save from a
            // failure.
            create: (title, content) => repository.create(title, content, NoteSource.manual),
            // Passes title and content together, even when just one of them was edited.
            update: (id, title, content) => repository.update(id, { title, content }),
          }}
          onClose={() => setEditing(undefined)}
          showError={showError}
        />
      )}
      {deleting !== undefined && (
        <Dialog open onClose={() => setDeleting(undefined)} aria-labelledby="note-delete-title">
          <DialogTitle id="note-delete-title">{l10n.deleteNoteConfirm}</DialogTitle>
          <DialogActions>
            <Button onClick={() => setDeleting(undefined)}>{l10n.cancel}</Button>
            <Button onClick={() => confirmDelete(deleting)} sx={{ color: cssColor(colors.danger) }}>
              {l10n.delete}
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {refusal !== undefined && refusalChange !== undefined && (
        <RefusedChangeDialog
          change={{ subject: refusal.title, kind: refusalChange.kind, reason: refusalChange.reason }}
          onClose={() => setRefusal(undefined)}
          onEditAgain={() => setEditing({ note: refusal })}
          onDiscard={() => discardRefused(refusal)}
        />
      )}
      {conflict !== undefined && <SyncConflictDialog record={conflict} onClose={() => setConflict(undefined)} onResolve={(resolution) => resolve(conflict, resolution)} />}
    </PageScaffold>
  );
}

/** Space between rows, and the height a row is taken to have until it has been laid out. */
const ROW_GAP = 10;
/**
 * Used for rows not yet measured. Ten such rows reserve 10 × 96 + 9 × 10 = 1050 pixels, and the
 * total is corrected as real heights come in.
 */
const ESTIMATED_ROW = 96;
/**
 * Extra rows mounted beyond each edge of the viewport. By the estimate, four rows with their gaps
 * cover 4 × 106 = 424 pixels.
 */
const OVERSCAN = 4;

/**
 * The actions receive the note itself, so the list keeps no state about which row was chosen.
 */
export interface NotesListProps {
  /** Changes whenever what stands above the list on the page does. */
  readonly aboveKey: string;
  /**
   * Shown in the order given; the index also becomes the place announced to assistive technology.
   */
  readonly notes: readonly NoteEntity[];
  /**
   * Keyed by note id. The list asks just whether an id is present, hence the unknown values.
   */
  readonly refused: ReadonlyMap<string, unknown>;
  readonly onOpen: (note: NoteEntity) => void;
  readonly onConflict: (note: NoteEntity) => void;
  readonly onRefused: (note: NoteEntity) => void;
  readonly onDelete: (note: NoteEntity) => void;
}

/**
 * The notes as one list in the page's scroll: only the rows in and near the viewport are
 * mounted, each measured as it is laid out; every row tells assistive technology its place
 * in the whole list.
 */
export function NotesList({ aboveKey, notes, refused, onOpen, onConflict, onRefused, onDelete }: NotesListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Starts at 0 and is corrected in the layout effect, before the browser paints.
  const [scrollMargin, setScrollMargin] = useState(0);
  // The page scrolls as a whole: the list starts below the banners, wherever they leave it.
  // (A stale offset only moves the mounted range by a banner's height, which the overscan covers.)
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    // Distance from the top of the document, the same at any scroll position: a list 300 pixels
    // above the viewport's top edge with the page scrolled by 500 starts at -300 + 500 = 200.
    const top = list.getBoundingClientRect().top + window.scrollY;
    // Setting the state runs this effect again, as scrollMargin is among its dependencies. The
    // one-pixel threshold ends that round and keeps fractions of a pixel from causing renders
    // without end.
    if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
  }, [scrollMargin, aboveKey]);
  const virtualizer = useWindowVirtualizer({
    count: notes.length,
    // A first guess for each row; measureElement replaces it with the real height once the row is
    // mounted.
    estimateSize: () => ESTIMATED_ROW,
    // Measured heights are kept by key. With the note's id as key, a height moves along when an
    // edit takes the note to the top; with the index it would stay behind and be applied to
    // another note.
    getItemKey: (index) => notes[index]?.id ?? index,
    overscan: OVERSCAN,
    gap: ROW_GAP,
    scrollMargin,
    // The first frame lays out rows before the window has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The container takes the full height of all rows, mounted or not, so the page's scrollbar
  // matches the whole list. The rows are placed in it absolutely.
  return (
    <Box ref={listRef} data-testid="notes-list" role="list" sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), mb: 10 }}>
      {virtualizer.getVirtualItems().map((virtual) => {
        const note = notes[virtual.index];
        // Guards against an index beyond the present list, for which there is no note to draw.
        if (note === undefined) return null;
        // The virtualizer counts start from the top of the document, but the row is placed inside
        // the list, so the margin is taken off. With a margin of 200, a second row after one of 96
        // starts at 306 and is moved to 106. The data-index attribute is what measureElement reads
        // to know which row it has measured.
        return (
          <div
            key={virtual.key}
            role="listitem"
            aria-setsize={notes.length}
            aria-posinset={virtual.index + 1}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${virtual.start - scrollMargin}px)` }}
          >
            <NoteRow
              note={note}
              refused={refused.has(note.id)}
              onOpen={() => onOpen(note)}
              onConflict={() => onConflict(note)}
              onRefused={() => onRefused(note)}
              onDelete={() => onDelete(note)}
            />
          </div>
        );
      })}
    </Box>
  );
}

/**
 * Note and refused are the two props that decide whether a row is drawn again. A new prop that
 * changes the look of a row has to join the memo comparison, or the row will keep its old look.
 */
interface NoteRowProps {
  readonly note: NoteEntity;
  /** The server refused the note's change for good. */
  readonly refused: boolean;
  /**
   * These four are left out of the memo comparison, so a row may hold the ones from an earlier
   * render. They must therefore depend on nothing but the note and on functions that still work
   * later, such as state setters.
   */
  readonly onOpen: () => void;
  readonly onConflict: () => void;
  readonly onRefused: () => void;
  readonly onDelete: () => void;
}

// The actions only hand the note on, so a row whose note reads the same need not be drawn again.
const NoteRow = memo(NoteRowView, (before, after) => before.note.equals(after.note) && before.refused === after.refused);

/**
 * Theme and language come from hooks and not from props, so a change of either still redraws a row
 * that the memo comparison would skip.
 */
function NoteRowView({ note, refused, onOpen, onConflict, onRefused, onDelete }: NoteRowProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const accent = rowAccentOf(note);
  // One tenth of the way from the page's background to the accent. The same colour is handed to
  // legibleOn for the date, so the text is fitted to the tint that it really stands on.
  const tint = lerpArgb(colors.background, accent, 0.1);
  // At most one mark is drawn: a note with both a conflict and a refused change shows the conflict
  // until that is settled.
  const mark = statusMarkOf(note, refused);
  // A tap anywhere on the row opens the note; for the keyboard its title is the button, beside the row's other buttons.
  return (
    <Box
      data-testid="note-row"
      data-accent={cssColor(accent)}
      onClick={onOpen}
      sx={{ p: 1.5, borderRadius: '12px', cursor: 'pointer', bgcolor: cssColor(tint), borderInlineStart: `4px solid ${cssColor(accent)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {note.source === NoteSource.assistant && (
          <Box data-testid="note-assistant-badge" aria-hidden sx={{ width: 20, height: 20, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssLinearGradient(ASSISTANT_GRADIENT) }}>
            <AutoAwesome sx={{ fontSize: 12, color: cssColor(FixedColors.white) }} />
          </Box>
        )}
        <Box
          component="button"
          type="button"
          onClick={(e) => {
            // Without this the click would also reach the row, and onOpen would run twice.
            e.stopPropagation();
            onOpen();
          }}
          sx={{ border: 'none', background: 'none', p: 0, font: 'inherit', textAlign: 'start', cursor: 'pointer', fontSize: 16, fontWeight: 700, color: cssColor(colors.textPrimary), overflowWrap: 'anywhere', minWidth: 0 }}
        >
          {note.title}
        </Box>
        {mark === 'conflict' && (
          <IconButton
            size="small"
            aria-label={l10n.syncConflictTitle}
            data-testid="note-conflict-mark"
            sx={{ color: cssColor(colors.warning) }}
            onClick={(e) => {
              // Kept from the row, whose own handler would open the editor together with the
              // conflict dialog.
              e.stopPropagation();
              onConflict();
            }}
          >
            <Warning fontSize="small" />
          </IconButton>
        )}
        {mark === 'refused' && <RefusedChangeMark testId="note-refused-mark" onOpen={onRefused} />}
        {mark === 'pending' && <CloudOff data-testid="note-pending-mark" titleAccess={l10n.eventNotSynced} sx={{ color: cssColor(colors.textSecondary), fontSize: 16 }} />}
        <Box sx={{ flex: 1 }} />
        <IconButton
          size="small"
          aria-label={l10n.delete}
          onClick={(e) => {
            // Kept from the row for the same reason: asking to delete a note must not open its
            // editor as well.
            e.stopPropagation();
            onDelete();
          }}
          sx={{ color: cssColor(colors.textSecondary) }}
        >
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Box>
      {note.content !== '' && (
        <Box
          data-testid="note-content"
          sx={{ mt: 0.5, fontSize: 14, fontWeight: 400, color: cssColor(colors.textPrimary), whiteSpace: 'pre-line', overflowWrap: 'anywhere', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical' }}
        >
          {note.content}
        </Box>
      )}
      <Box sx={{ mt: 0.75, fontSize: 11, color: cssColor(legibleOn(colors.textSecondary, tint)) }}>{createdText(note)}</Box>
    </Box>
  );
}
