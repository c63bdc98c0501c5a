/*
 * Draws the full-screen form for a calendar event, together with a bottom sheet for picking
 * invitees. The form holds little itself: one controller per mount keeps the draft, field handlers
 * call its setters, and useBlocState returns the state that the next render reads. Saving,
 * answering an invitation and looking up the room code go through the same controller, which
 * reports back through the close and error callbacks it received when it was built. React state
 * holds just the search text and whether the sheet is open. Times travel as minutes since midnight
 * and become clock text in the time fields.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useState } from 'react';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useL10n } from '../../../core/app-root/root-context';
import { DateTime } from '../../../core/kit/date-time';
import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../l10n';
import { CalendarEditorController, type CalendarEditorDeps, type DirectPartner, type EditorFieldLimit, formatMinutes, REMINDER_CHOICES, REPETITIONS, type Repetition, type EditorEventMap } from './calendar-editor-controller';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/**
 * Date inputs accept only zero-padded parts, so month 3 has to become "03". Longer numbers pass
 * through uncut.
 */
const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Maps a reminder length in minutes to its label. A value other than 15, 30 or 60 falls through to
 * the "none" label, so a new entry in REMINDER_CHOICES needs its own branch here or it will read
 * as no reminder.
 */
function reminderLabel(l10n: AppLocalizations, minutes: number): string {
  if (minutes === 15) return l10n.reminderFifteenMinutesBefore;
  if (minutes === 30) return l10n.reminderThirtyMinutesBefore;
  if (minutes === 60) return l10n.reminderOneHourBefore;
  return l10n.reminderNone;
}

/**
 * Looks the label up in an object keyed by repetition. Because the index has the type Repetition,
 * adding a member to that union without a label here is a type error rather than a blank menu
 * item.
 */
function repetitionLabel(l10n: AppLocalizations, repetition: Repetition): string {
  return { none: l10n.repeatNone, daily: l10n.repeatEveryDay, weekly: l10n.repeatEveryWeek, monthly: l10n.repeatEveryMonth, yearly: l10n.repeatEveryYear }[repetition];
}

/**
 * DECLINED is left out because its colour comes from the theme, which is known only while
 * rendering. Statuses without an entry fall back to the secondary text colour where the invitee
 * rows are drawn.
 */
const STATUS_COLORS: Readonly<Record<string, string>> = { ACCEPTED: '#4CAF50', MAYBE: '#FF9800' };

/**
 * An unrecognised status reads as pending. A missing status never gets this far for an invitee,
 * since the row leaves the label out when there is none.
 */
function statusLabel(l10n: AppLocalizations, status: string): string {
  if (status === 'ACCEPTED') return l10n.invitationStatusAccepted;
  if (status === 'DECLINED') return l10n.invitationStatusDeclined;
  if (status === 'MAYBE') return l10n.invitationStatusMaybe;
  return l10n.invitationStatusPending;
}

/**
 * Shows the partner's picture when serviceUrlOrNone yields an address, and otherwise a tinted
 * circle with the first letter of the name in upper case, so "anna" gives "A". An empty name gives
 * "?", which keeps the circle from being blank.
 */
function PartnerAvatar({ partner, size }: { partner: DirectPartner; size: number }) {
  const colors = useAppThemeColors();
  const picture = serviceUrlOrNone(partner.avatar);
  if (picture !== undefined) return <Avatar src={picture} sx={{ width: size, height: size }} />;
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: cssColor(colors.primary, 0.15), color: cssColor(colors.primary) }}>
      {partner.name === '' ? '?' : partner.name.charAt(0).toUpperCase()}
    </Avatar>
  );
}

/**
 * Lists the contacts the controller offers for the current search. A click adds one person and
 * closes the sheet, so inviting three people means opening it three times. The parent mounts the
 * sheet only while picking is true, so each opening starts with an empty search.
 */
function InviteePickerSheet({ controller, onClose }: { controller: CalendarEditorController; onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Holds the trimmed text, while the input itself stays uncontrolled. Binding the trimmed value
  // back to the field would swallow the space in "Anna B" as it is typed.
  const [query, setQuery] = useState('');
  // The returned state is not needed, because the list is read through the controller on the next
  // line.
  useBlocState(controller);
  // Worked out again on each render, so both a new search text and a changed controller state are
  // reflected. An empty result shows the "no contacts" text instead of the list.
  const shown = controller.pickable(query);
  return (
    <Drawer anchor="bottom" open disablePortal onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, height: '60vh', minHeight: '30vh', maxHeight: '90vh' } } }}>
      <Box sx={{ p: 2 }} role="dialog" aria-label={l10n.participantsAdd}>
        <TextField
          fullWidth
          size="small"
          placeholder={l10n.participantsSearchContacts}
          slotProps={{ htmlInput: { 'aria-label': l10n.participantsSearchContacts }, input: { startAdornment: <Search fontSize="small" /> } }}
          onChange={(event) => setQuery(event.target.value.trim())}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: cssColor(colors.textSecondary, 0.1) }, '& fieldset': { border: 'none' } }}
        />
        {shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', mt: 4, color: cssColor(colors.textSecondary) }}>{l10n.participantsNoContacts}</Box>
        ) : (
          shown.map((partner) => (
            <Box
              key={partner.userId}
              role="button"
              tabIndex={0}
              onClick={() => {
                // The invitee goes into the shared controller, not back through a callback, so the
                // form behind the sheet picks up the new row from its own state.
                controller.addInvitee(partner.userId);
                onClose();
              }}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}
            >
              <PartnerAvatar partner={partner} size={40} />
              <span>{partner.name}</span>
            </Box>
          ))
        )}
      </Box>
    </Drawer>
  );
}

export interface CalendarEventEditorProps {
  readonly event: EditorEventMap | undefined;
  readonly initialDate: DateTime;
  /**
   * The default room title is left out because it is a localized text, which the editor adds
   * itself when it builds the controller.
   */
  readonly deps: Omit<CalendarEditorDeps, 'defaultRoomTitle'>;
  /** Closes the page; true when something was saved or answered. */
  readonly onClose: (saved: boolean) => void;
  /**
   * The editor uses the error tone for four seconds when saving fails and the info tone for two
   * seconds after a link is copied.
   */
  readonly showSnackBar: (text: string, tone: 'info' | 'error', durationMs: number) => void;
  /**
   * Receives a complete location with the room code already in its query or path, as built by
   * buildLocation.
   */
  readonly push: (location: string) => void;
}

/** The full page on which an event is made or changed. */
export function CalendarEventEditor({ event, initialDate, deps, onClose, showSnackBar, push }: CalendarEventEditorProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // With an empty dependency list, the controller keeps the deps, callbacks, event, initial date
  // and localized texts of the first render. Later prop changes do not reach it, so showing a
  // different event needs a new mount, for instance through another key.
  const controller = useMemo(
    () => new CalendarEditorController({ ...deps, defaultRoomTitle: l10n.temporaryMeeting }, { close: onClose, showError: (error) => showSnackBar(l10n.eventSaveFailed(error), 'error', 4_000) }, event, initialDate),
    // One controller per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Opening waits until the first render has been committed, so that render shows the state the
  // controller was constructed with. Leaving the page disposes the controller.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  const view = useBlocState(controller);
  const [picking, setPicking] = useState(false);
  // When false, the header shows neither the save button nor the spinner, and the repetition
  // choice is disabled.
  const editable = controller.isEditable;
  const invitation = controller.invitation;
  const organizer = controller.organizerName;
  // The invitation is a loosely typed map, so the status is checked before use. A missing or
  // non-string value counts as PENDING, which matches none of the three answers and leaves every
  // answer button outlined.
  const invitationStatus = typeof invitation?.['status'] === 'string' ? invitation['status'] : 'PENDING';
  // The same function goes to tooLong and to save, so both work with the same localized wording of
  // the place. Change it for one and the length check may no longer fit what is saved.
  const placeLine = (place: string) => l10n.eventLocationValue(place);
  const tooLong = controller.tooLong(placeLine);
  // The message stands by the field the server would refuse; save does nothing while one shows.
  const limitOf = (field: EditorFieldLimit['field']) => {
    // Returns props to spread into a text field. With no problem for that field the object is
    // empty and the field stays as it was; a problem with max 200 marks it red and puts 200 into
    // the helper text.
    const limit = tooLong.find((problem) => problem.field === field);
    return limit === undefined ? {} : { error: true, helperText: l10n.textTooLong(limit.max) };
  };
  // Builds the year-month-day form that a date input requires: 5 March 2027 becomes "2027-03-05".
  const dateText = `${view.date.year}-${pad2(view.date.month)}-${pad2(view.date.day)}`;
  // Taken from the injected clock and turned to local time, because the earliest date offered must
  // be the user's calendar day, which can differ from the UTC day around midnight.
  const today = deps.clock.now().toLocal();

  const copy = () => {
    // Surrounding spaces are not copied, and a blank link ends here without a message.
    const link = view.link.trim();
    if (link === '') return;
    // The optional chaining covers the whole expression, so a browser that offers no clipboard
    // does nothing. A refused write ends in the empty second handler, which keeps it from becoming
    // an unhandled rejection; the message appears only after a successful copy.
    void navigator.clipboard?.writeText(link).then(
      () => showSnackBar(l10n.linkCopied, 'info', 2_000),
      () => {},
    );
  };
  const join = () => {
    // The controller may have no room code to give, and then the button leads nowhere instead of
    // opening the call page without a code.
    const code = controller.roomCode();
    if (code !== undefined) push(buildLocation(VOICE_LOCATION, { publicCode: code }));
  };

  // The cross and the dialog's own dismissal report false directly, without asking the controller.
  // While saving, the spinner replaces the button, so a second click cannot start another save.
  // The type field shows blank for a type outside its three options, as a select needs a value it
  // can match.
  return (
    // Kept inside the page, so a page pushed over the calendar (the call screen) hides it with the page.
    <Dialog fullScreen open disablePortal onClose={() => onClose(false)} aria-labelledby="calendar-editor-title">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, gap: 1, borderBottom: `1px solid ${cssColor(colors.border)}` }}>
        <IconButton aria-label={l10n.cancel} onClick={() => onClose(false)}>
          <Close />
        </IconButton>
        <Box component="h1" id="calendar-editor-title" sx={{ flex: 1, fontSize: 18, m: 0 }}>
          {view.isNew ? l10n.newEvent : l10n.editEvent}
        </Box>
        {editable &&
          (view.saving ? (
            <CircularProgress size={18} aria-label={l10n.save} />
          ) : (
            <Button onClick={() => void controller.save(placeLine)}>{l10n.save}</Button>
          ))}
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <TextField label={l10n.eventTitle} value={view.title} onChange={(e) => controller.setTitle(e.target.value)} slotProps={{ htmlInput: { style: { fontSize: 18, fontWeight: 600 } } }} {...limitOf('title')} />
        <TextField label={l10n.eventDescription} value={view.description} onChange={(e) => controller.setDescription(e.target.value)} multiline maxRows={3} {...limitOf('description')} />
        <Divider />
        <TextField select label={l10n.eventType} value={['EVENT', 'CALL', 'REMINDER'].includes(view.typeText) ? view.typeText : ''} onChange={(e) => controller.setType(e.target.value)}>
          <MenuItem value="EVENT">{l10n.eventTypeEvent}</MenuItem>
          <MenuItem value="CALL">{l10n.eventTypeMeeting}</MenuItem>
          <MenuItem value="REMINDER">{l10n.eventTypeReminder}</MenuItem>
        </TextField>
        <TextField label={view.typeText === 'CALL' ? l10n.meetingLink : l10n.eventLocation} value={view.link} onChange={(e) => controller.setLink(e.target.value)} {...limitOf('link')} />
        {controller.isCallWithRoom && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="outlined" onClick={copy}>
              {l10n.copyButton}
            </Button>
            <Button variant="contained" onClick={join}>
              {l10n.join}
            </Button>
          </Box>
        )}
        <Divider />
        <TextField
          type="date"
          label={l10n.eventDate}
          value={dateText}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: `${today.year}-${pad2(today.month)}-${pad2(today.day)}`, max: '2030-01-01' } }}
          onChange={(e) => {
            // A cleared or half-typed date can arrive as an empty string. If it does not parse,
            // the draft keeps its previous date.
            const picked = DateTime.tryParse(e.target.value);
            if (picked !== undefined) controller.setDate(picked);
          }}
        />
        <TimeField label={l10n.eventTime} minutes={view.start} onChange={(minutes) => controller.setStart(minutes)} />
        <TimeField label={l10n.eventEndTime} minutes={view.end} onChange={(minutes) => controller.setEnd(minutes)} />
        <TextField select label={l10n.eventReminder} value={view.reminderMinutes} onChange={(e) => controller.setReminder(Number(e.target.value))}>
          {REMINDER_CHOICES.map((minutes) => (
            <MenuItem key={minutes} value={minutes}>
              {reminderLabel(l10n, minutes)}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label={l10n.eventRepeat} value={view.repetition} disabled={!editable} onChange={(e) => controller.setRepetition(e.target.value as Repetition)} sx={{ width: 160 }}>
          {REPETITIONS.map((repetition) => (
            <MenuItem key={repetition} value={repetition}>
              {repetitionLabel(l10n, repetition)}
            </MenuItem>
          ))}
        </TextField>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span>{l10n.participants}</span>
          <Button size="small" startIcon={<Add />} onClick={() => setPicking(true)}>
            {l10n.participantsAdd}
          </Button>
        </Box>
        {!view.isNew && invitation !== undefined && (
          <Box>
            <Box sx={{ color: cssColor(colors.textSecondary), mb: 1 }}>{l10n.invitationYourAnswer}</Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {(
                [
                  ['accept', 'ACCEPTED', '#4CAF50', l10n.invitationAccept],
                  ['maybe', 'MAYBE', '#FF9800', l10n.invitationMaybe],
                  ['decline', 'DECLINED', cssColor(colors.danger), l10n.invitationDecline],
                ] as const
              ).map(([answer, value, color, label]) => (
                <Button
                  key={answer}
                  size="small"
                  aria-pressed={invitationStatus === value}
                  variant={invitationStatus === value ? 'contained' : 'outlined'}
                  sx={{ color: invitationStatus === value ? '#fff' : color, borderColor: color, bgcolor: invitationStatus === value ? color : undefined }}
                  onClick={() => void controller.answerInvite(answer)}
                >
                  {label}
                </Button>
              ))}
            </Box>
          </Box>
        )}
        {!view.isNew && organizer !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="event-organizer">
            <Star sx={{ color: '#FFC107' }} />
            <Box>
              <div>{organizer}</div>
              <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{l10n.eventOrganizer}</Box>
            </Box>
          </Box>
        )}
        {view.invitees.map((id) => {
          // The draft stores only ids, and names and pictures come from the partner list. An id
          // without a matching partner draws no row but remains among the invitees.
          const partner = view.partners.find((candidate) => candidate.userId === id);
          if (partner === undefined) return null;
          const status = view.inviteeStatuses[id];
          return (
            <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="event-invitee">
              <PartnerAvatar partner={partner} size={36} />
              <Box sx={{ flex: 1 }}>{partner.name}</Box>
              {status !== undefined && (
                <Box sx={{ fontSize: 11, fontWeight: 500, color: status === 'DECLINED' ? cssColor(colors.danger) : (STATUS_COLORS[status] ?? cssColor(colors.textSecondary)) }}>
                  {statusLabel(l10n, status)}
                </Box>
              )}
              <IconButton size="small" aria-label={`${l10n.cancel} ${partner.name}`} onClick={() => controller.removeInvitee(id)}>
                <Close fontSize="small" />
              </IconButton>
            </Box>
          );
        })}
      </Box>
      {picking && <InviteePickerSheet controller={controller} onClose={() => setPicking(false)} />}
    </Dialog>
  );
}

/**
 * Wraps a native time input so that callers deal only in minutes since midnight.
 */
function TimeField({ label, minutes, onChange }: { label: string; minutes: number; onChange: (minutes: number) => void }) {
  return (
    <TextField
      type="time"
      label={label}
      value={formatMinutes(minutes)}
      slotProps={{ inputLabel: { shrink: true } }}
      onChange={(e) => {
        // "09:30" gives 9 * 60 + 30 = 570. The pattern is not anchored at the end, so trailing
        // seconds are ignored. A cleared field yields an empty string, does not match and leaves
        // the earlier time in place.
        const match = /^(\d{2}):(\d{2})/.exec(e.target.value);
        if (match !== null) onChange(Number(match[1]) * 60 + Number(match[2]));
      }}
    />
  );
}
