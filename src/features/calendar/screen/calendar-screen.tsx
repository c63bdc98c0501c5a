/*
 * Draws the calendar page from the repository's watched event list and keeps that list fresh by
 * syncing the window around the visible month. Data flows one way: a sync, a delete or a resolved
 * conflict goes to the repository, and the screen redraws when its watchers report. The events are
 * indexed by local day, which feeds both the dots in the grid and the tiles below it. Callbacks
 * that outlive a render read the month, day and language through refs, so a ref must be up to date
 * before a sync starts. Tiles only report gestures; the screen owns the editor and the dialogs.
 */
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import Delete from '@mui/icons-material/Delete';
import Event from '@mui/icons-material/Event';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Link from '@mui/icons-material/Link';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Repeat from '@mui/icons-material/Repeat';
import SyncProblem from '@mui/icons-material/SyncProblem';
import Videocam from '@mui/icons-material/Videocam';
import Warning from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { systemClock } from '../../../core/kit/clock';
import { DateTime } from '../../../core/kit/date-time';
import type { JsonObject } from '../../../core/kit/json-reader';
import { serviceLocator } from '../../../core/kit/service-locator';
import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import { usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import type { ConflictResolution } from '../../../core/sync/conflict-resolution';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { legibleOn, readableOn } from '../../../core/theme/contrast';
import { cssLinearGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { RefusedChangeDialog, RefusedChangeMark } from '../../../core/ui/refused-change-dialog';
import { SyncConflictDialog } from '../../../core/ui/sync-conflict-dialog';
import { useRefusedChanges } from '../../../core/ui/use-refused-changes';
import { VoiceSessionButton, VoiceStatusStrip } from '../../../core/ui/voice-session-controls';
import { languageCodeOf } from '../../../l10n';
import { AssistantServices } from '../../assistant';
import { MessengerBloc, RefreshBadgesEvent } from '../../messenger';
import { CalendarApi, type InviteAnswer } from '../data/calendar-api';
import type { CalendarEventEntity } from '../data/calendar-event-entity';
import { CalendarLinks } from '../data/calendar-links';
import { CalendarRepository } from '../data/calendar-repository';
import { CalendarEventEditor } from '../editor/calendar-event-editor';
import { eventToEditorMap, type EditorEventMap } from '../editor/calendar-editor-controller';
import { confirmCalendarVoiceAction } from '../voice/calendar-voice-confirm-dialog';
import { createCalendarVoiceSession } from '../voice/calendar-voice-session';
import { conflictRecord, eventsOfDay, indexEventsByDay, inviteSubtitle, inviteTitle, monthWeeks, shownDescription, tileTimeText } from './calendar-month';

/** The process-wide slot through which a calendar push refreshes the calendar shown, if any. */
export interface CalendarRefreshSlot {
  /**
   * Set while a calendar screen is mounted and undefined otherwise, so a caller must allow for
   * there being nothing to refresh.
   */
  calendarRefreshHook: (() => void) | undefined;
}

/**
 * Keyed by the event type in upper case. `from` also colours the tile's time text, while `from`
 * and `to` together paint the stripe and the icon's circle.
 */
const TYPE_STYLES: Readonly<Record<string, { from: Argb; to: Argb; icon: typeof Event }>> = {
  CALL: { from: 0xff3b82f6, to: 0xffa855f7, icon: Videocam },
  REMINDER: { from: 0xfff59e0b, to: 0xffef4444, icon: NotificationsActive },
};
/**
 * Used for every type without an entry above, so an unknown type still gets a complete tile.
 */
const DEFAULT_STYLE = { from: 0xff10b981, to: 0xff22d3ee, icon: Event };
/**
 * A fixed span of 24 hours in milliseconds, used for comparing instants and not for stepping
 * through calendar days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What the open editor was started with. The screen holds undefined instead of this object while
 * the editor is closed.
 */
interface Editing {
  /**
   * Undefined means that a new event is being written.
   */
  readonly event: EditorEventMap | undefined;
  readonly initialDate: DateTime;
}

/** "/dashboard/calendar": the month grid, the chosen day's events, invitations and conflicts. */
export function CalendarScreen({ refreshSlot }: { refreshSlot: CalendarRefreshSlot }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const location = usePageLocation();
  // The registry's messenger, the one the dashboard shell provides; the screen does without it.
  const messenger = useMemo(() => (serviceLocator.isRegistered(MessengerBloc) ? serviceLocator.get(MessengerBloc) : undefined), []);
  const clock = systemClock;
  const repository = useMemo(() => serviceLocator.get(CalendarRepository), []);
  const links = useMemo(() => serviceLocator.get(CalendarLinks), []);
  // Looked up at each use and not kept, unlike the repository and the links.
  const api = () => serviceLocator.get(CalendarApi);
  // The moment of the first render; later renders keep it. The chosen day and the visible month
  // both start from this one value, so they cannot disagree if midnight passes in between.
  const created = useRef(clock.now().toLocal());
  const [events, setEvents] = useState<CalendarEventEntity[]>([]);
  // Stays true until the watcher's first report, which keeps "not read yet" (spinner) apart from
  // "no events that day" (text).
  const [loading, setLoading] = useState(true);
  const [conflictCount, setConflictCount] = useState(0);
  // Independent of the visible month: paging through months leaves the chosen day and its tiles as
  // they are.
  const [selectedDay, setSelectedDay] = useState<DateTime>(created.current);
  // Held as the first of the month, which `showFirstRefused` needs when it compares months with
  // `equals`.
  const [visibleMonth, setVisibleMonth] = useState<DateTime>(DateTime.local(created.current.year, created.current.month, 1));
  const [invites, setInvites] = useState<JsonObject[]>([]);
  const [gridShown, setGridShown] = useState(true);
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  const [conflict, setConflict] = useState<CalendarEventEntity | undefined>(undefined);
  // Only the event is kept here. The kind and reason of the refusal are looked up afresh at each
  // render, so the dialog follows the current state.
  const [refusal, setRefusal] = useState<CalendarEventEntity | undefined>(undefined);
  // The event asked for by the page's address, until a non-empty list has been searched for it.
  // Both the watcher and the direct read below may take it; whoever comes first clears it.
  const pendingEventId = useRef<string | undefined>(undefined);
  // A copy for callbacks created once, such as the refresh hook and the voice session, which would
  // otherwise keep seeing the month of the first render.
  const visibleMonthRef = useRef(visibleMonth);
  visibleMonthRef.current = visibleMonth;
  const selectedDayRef = useRef(selectedDay);
  selectedDayRef.current = selectedDay;
  const languageRef = useRef(languageCodeOf(l10n.localeName));
  languageRef.current = languageCodeOf(l10n.localeName);
  // The initializer form makes one voice session per mounted screen; a plain argument would build
  // another on each render. The mount effect's cleanup disposes it.
  const [voice] = useState(() => {
    const services = serviceLocator.get(AssistantServices);
    return createCalendarVoiceSession({
      services,
      api: services.api,
      repository,
      // Wrapped in a function because `sync` is a constant declared further down: naming it
      // directly here would throw, while the wrapper reads it only when called.
      sync: () => sync(),
      links,
      clock,
      // Read through the ref, so a language switched while the screen is open reaches the session.
      languageCode: () => languageRef.current,
      confirm: (request) => confirmCalendarVoiceAction(serviceLocator.get(rootNavigatorKey), request),
      onStartFailed: (text) => snack(l10n.errorWithMessage(text), 'error', 4_000),
    });
  });
  const voiceView = useBlocState(voice);

  const snack = (text: string, tone: 'info' | 'error', durationMs: number) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone, durationMs });
  // False once the page's signal is aborted. Late answers check it before they touch state or open
  // the editor.
  const shown = () => !page.signal.aborted;
  // Nothing waits for the result here. The month comes from the ref, so a caller that changes the
  // month must write the ref first; changed events arrive through `watchEvents`.
  const sync = () => void repository.syncWindow(visibleMonthRef.current);
  // A failed load is dropped without a message and leaves the invitations already on screen as
  // they were.
  const loadInvites = () =>
    void api()
      .getInvites()
      .then(
        (list) => shown() && setInvites(list),
        () => {},
      );

  const openEditor = (event: CalendarEventEntity | undefined) => {
    const day = selectedDayRef.current;
    const now = clock.now().toLocal();
    // A new event is not offered a past day. With now at 10 January 15:00 the limit is 9 January
    // 15:00: a chosen 9 January 00:00 lies before it and gives now, while 10 January 00:00 does
    // not and is kept. An existing event skips this and passes the chosen day on.
    const initialDate = event === undefined && day.isBefore(now.add(-DAY_MS)) ? now : day;
    setEditing({ event: event === undefined ? undefined : eventToEditorMap(event), initialDate });
  };
  // The effects below run once and would hold the first render's function; through this ref they
  // call the latest one.
  const openEditorRef = useRef(openEditor);
  openEditorRef.current = openEditor;

  // Subscribes before it syncs, so no change brought by that first sync can be missed. The cleanup
  // undoes each step: both watchers, the refresh hook and the voice session.
  useEffect(() => {
    const stopEvents = repository.watchEvents((list) => {
      if (!shown()) return;
      setEvents(list);
      setLoading(false);
      const wanted = pendingEventId.current;
      // An empty list does not use up the wanted id, since the sync may still bring the event. The
      // first non-empty list does, found or not, so a later report cannot open the editor
      // unexpectedly.
      if (wanted !== undefined && list.length > 0) {
        pendingEventId.current = undefined;
        const found = list.find((event) => event.id === wanted);
        // Opens after the watcher's callback has returned, and checks `shown` again because the
        // page may have gone in the meantime.
        if (found !== undefined) setTimeout(() => shown() && openEditorRef.current(found), 0);
      }
    });
    const stopCount = repository.watchConflictCount((count) => shown() && setConflictCount(count));
    sync();
    loadInvites();
    // Kept in a constant so that the cleanup can recognise its own hook by identity.
    const hook = () => {
      sync();
      loadInvites();
    };
    refreshSlot.calendarRefreshHook = hook;
    return () => {
      stopEvents();
      stopCount();
      // Another calendar screen may have put its own hook in the slot by now; clearing without
      // this check would cut that one off from refreshes.
      if (refreshSlot.calendarRefreshHook === hook) refreshSlot.calendarRefreshHook = undefined;
      voice.dispose();
    };
    // Set up once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Effects run in order, so the watcher is already subscribed when the id is set. The direct read
  // covers a list that was reported before that moment.
  useEffect(() => {
    const id = location.queryValue('eventId');
    if (id === undefined || id === '') return;
    pendingEventId.current = id;
    // The list may be here already: act on it at once.
    void repository.list().then((list) => {
      // Leaves when the watcher has already taken the id, which would otherwise open the editor
      // twice, or when the store is still empty and the id must wait for the watcher.
      if (pendingEventId.current !== id || list.length === 0) return;
      pendingEventId.current = undefined;
      const found = list.find((event) => event.id === id);
      if (found !== undefined && shown()) openEditorRef.current(found);
    });
    // Read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const moveMonth = (delta: number) => {
    // Counts on `DateTime.local` carrying months over the year's end: from December 2027, a delta
    // of 1 asks for month 13, meaning January 2028.
    const next = DateTime.local(visibleMonth.year, visibleMonth.month + delta, 1);
    setVisibleMonth(next);
    // The new state is not visible until the next render, so the ref is written by hand; without
    // this line `sync` would fetch the month being left.
    visibleMonthRef.current = next;
    sync();
  };

  // Sends the answer first and refreshes afterwards, so the events, the invitations and the
  // messenger's badges are read again only once the server has accepted it.
  const answerInvite = async (invite: JsonObject, answer: InviteAnswer) => {
    const id = invite['id'];
    // Invitations are raw JSON. One without a text id is still drawn, keyed by its position, but
    // cannot be answered.
    if (typeof id !== 'string') return;
    try {
      await api().answerInvite(id, answer);
    } catch {
      // Without a reload the card stays where it was, so the answer can be given again.
      return;
    }
    sync();
    loadInvites();
    messenger?.add(new RefreshBadgesEvent());
  };

  // Deletes at once and asks nothing itself. The result steers the tile's swipe: true leaves the
  // tile pushed aside, false makes it slide back.
  const confirmDelete = async (event: CalendarEventEntity): Promise<boolean> => {
    try {
      await repository.delete(event.id);
      return true;
    } catch (error) {
      snack(l10n.eventDeleteFailed(String(error)), 'error', 4_000);
      return false;
    }
  };

  // Undefined while loading, so that a list not read yet is not taken for an empty one, in which
  // no event would be held.
  const heldIds = useMemo(() => (loading ? undefined : new Set(events.map((event) => event.id))), [loading, events]);
  const refused = useRefusedChanges((listener) => repository.watchRefusedChanges(listener), heldIds, sync, shown);
  // May be undefined although `refused` is not empty, when no listed event matches. The banner
  // then shows its count as plain status and cannot be pressed.
  const firstRefused = events.find((event) => refused.has(event.id));
  // Gone from the list (discarded, or its event deleted), the refusal's dialog goes too, and stays closed.
  const refusalChange = refusal === undefined ? undefined : refused.get(refusal.id);
  // The dialog already hides when its change is gone; clearing `refusal` as well keeps it from
  // popping up again should the same event be refused later.
  useEffect(() => {
    if (refusal !== undefined && refusalChange === undefined) setRefusal(undefined);
  }, [refusal, refusalChange]);

  /** Shows the day of the first event whose change was refused, so its mark is in sight. */
  const showFirstRefused = () => {
    if (firstRefused === undefined) return;
    const day = firstRefused.startAt.toLocal();
    // Cut down to local midnight, the same form a click on a grid cell gives.
    setSelectedDay(DateTime.local(day.year, day.month, day.day));
    const month = DateTime.local(day.year, day.month, 1);
    // Both sides are the first of a month at local midnight, so equality means the same month and
    // spares a needless sync.
    if (!month.equals(visibleMonthRef.current)) {
      setVisibleMonth(month);
      visibleMonthRef.current = month;
      sync();
    }
  };

  // Success sets no state here: the dialog closes through the effect above once the change has
  // left `refused`.
  const discardRefused = async (event: CalendarEventEntity) => {
    try {
      await repository.discardRefusedChange(event.id);
    } catch (error) {
      snack(l10n.errorWithMessage(String(error)), 'error', 4_000);
    }
  };

  // Only a failure is reported here; the dialog stays under the control of its own `onClose`,
  // which clears `conflict`.
  const resolve = async (event: CalendarEventEntity, resolution: ConflictResolution) => {
    try {
      await repository.resolveConflict(event.id, resolution);
    } catch (error) {
      snack(l10n.errorWithMessage(String(error)), 'error', 4_000);
    }
  };

  // Taken anew at each render, so the mark for today moves on with the first render after
  // midnight.
  const today = clock.now().toLocal();
  // Local days move with the device's zone, so the index is built again when it changes.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the zone is read by the index through Date
  const dayIndex = useMemo(() => indexEventsByDay(events), [events, zone]);
  const weeks = useMemo(() => monthWeeks(visibleMonth), [visibleMonth]);
  // Sorted as a copy because `sort` works in place and would reorder the list inside the shared
  // index. Events with the same start keep their store order.
  const dayEvents = useMemo(() => [...eventsOfDay(dayIndex, selectedDay)].sort((a, b) => a.startAt.compareTo(b.startAt)), [dayIndex, selectedDay]);
  // The formatter uses the device's zone, the one `visibleMonth` was built in. In UTC, local
  // midnight on the 1st would fall in the previous month for zones east of it.
  const monthLabel = new Intl.DateTimeFormat(l10n.localeName, { month: 'long', year: 'numeric' }).format(new Date(visibleMonth.epochMs));
  // Monday first, to match the columns of `monthWeeks`.
  const weekdays = [l10n.weekdayMon, l10n.weekdayTue, l10n.weekdayWed, l10n.weekdayThu, l10n.weekdayFri, l10n.weekdaySat, l10n.weekdaySun];

  return (
    <PageScaffold
      title={l10n.calendarLabel}
      actions={
        <>
          <VoiceSessionButton view={voiceView} size={36} onToggle={() => voice.toggle()} />
          <IconButton aria-label={l10n.newEvent} sx={{ color: cssColor(colors.primary) }} onClick={() => openEditor(undefined)}>
            <Add />
          </IconButton>
        </>
      }
    >
      {voiceView.active && <VoiceStatusStrip speaking={voiceView.speaking} speakingText={l10n.aiSpeaking} listeningText={l10n.aiListening} />}
      {conflictCount !== 0 && (
        <Box role="status" data-testid="calendar-conflict-banner" sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: cssColor(colors.warning, 0.12), color: cssColor(colors.textPrimary), p: 1.5 }}>
          <Warning fontSize="small" sx={{ color: cssColor(colors.warning) }} />
          {l10n.eventsAwaitDecision(conflictCount)}
        </Box>
      )}
      {refused.size !== 0 && (
        <Box
          role={firstRefused === undefined ? 'status' : 'button'}
          tabIndex={firstRefused === undefined ? undefined : 0}
          data-testid="calendar-refused-banner"
          onClick={showFirstRefused}
          onKeyDown={(e) => {
            // The banner is a plain element with a button role, so the browser does not turn these
            // keys into a click for it.
            if (e.key === 'Enter' || e.key === ' ') showFirstRefused();
          }}
          sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: cssColor(colors.danger, 0.1), color: cssColor(colors.danger), p: 1.5, cursor: firstRefused === undefined ? 'default' : 'pointer' }}
        >
          <SyncProblem fontSize="small" />
          {l10n.refusedChangesCount(refused.size)}
        </Box>
      )}
      {invites.length > 0 && (
        <Box sx={{ bgcolor: cssColor(colors.primary, 0.08), p: 1.5 }} data-testid="calendar-invites">
          <Box sx={{ color: cssColor(colors.primary), fontSize: 13, fontWeight: 600, mb: 1 }}>{l10n.invitationsCount(invites.length)}</Box>
          {invites.map((invite, index) => (
            <Box key={typeof invite['id'] === 'string' ? invite['id'] : index} data-testid="calendar-invite" sx={{ display: 'flex', alignItems: 'center', bgcolor: cssColor(colors.card), borderRadius: '8px', p: 1, mb: '6px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 14, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{inviteTitle(invite)}</Box>
                <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{inviteSubtitle(invite)}</Box>
              </Box>
              <IconButton size="small" aria-label={l10n.invitationDecline} sx={{ color: cssColor(colors.danger) }} onClick={() => void answerInvite(invite, 'decline')}>
                <Close fontSize="small" />
              </IconButton>
              <IconButton size="small" aria-label={l10n.invitationMaybe} sx={{ color: cssColor(colors.primary) }} onClick={() => void answerInvite(invite, 'maybe')}>
                <HelpOutline fontSize="small" />
              </IconButton>
              <IconButton size="small" aria-label={l10n.invitationAccept} sx={{ color: '#4CAF50' }} onClick={() => void answerInvite(invite, 'accept')}>
                <Check fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <IconButton aria-label="‹" onClick={() => moveMonth(-1)}>
          <ChevronLeft />
        </IconButton>
        <Box component="button" type="button" data-testid="calendar-month-label" onClick={() => setGridShown(!gridShown)} sx={{ border: 'none', background: 'none', color: cssColor(colors.textPrimary), font: 'inherit', fontWeight: 600, cursor: 'pointer' }}>
          {monthLabel} {gridShown ? '▴' : '▾'}
        </Box>
        <IconButton aria-label="›" onClick={() => moveMonth(1)}>
          <ChevronRight />
        </IconButton>
      </Box>
      {gridShown && (
        <Box data-testid="calendar-grid" sx={{ px: 1 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center', fontSize: 12, color: cssColor(colors.textSecondary) }}>
            {weekdays.map((name) => (
              <span key={name}>{name}</span>
            ))}
          </Box>
          {weeks.map((week, w) => (
            <Box key={w} data-testid="calendar-week" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
              {week.map((day, c) => {
                // An empty box of the same height holds the place, so the month's first day stays
                // under its own weekday.
                if (day === undefined) return <Box key={c} sx={{ height: 40 }} />;
                const date = DateTime.local(visibleMonth.year, visibleMonth.month, day);
                // Compared as whole days, since the day chosen at the start still carries a time
                // of day while grid dates are midnights. Selection wins over today in the colours
                // below.
                const selected = date.isSameDay(selectedDay);
                const isToday = date.isSameDay(today);
                const hasEvents = eventsOfDay(dayIndex, date).length > 0;
                return (
                  <Box
                    key={c}
                    component="button"
                    type="button"
                    aria-pressed={selected}
                    aria-label={`${day}`}
                    onClick={() => setSelectedDay(date)}
                    sx={{ height: 40, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 0 }}
                  >
                    <Box
                      sx={{
                        width: 30, height: 30, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14,
                        bgcolor: selected ? cssColor(colors.primary) : 'transparent',
                        color: selected ? cssColor(readableOn(colors.primary)) : isToday ? cssColor(colors.primary) : cssColor(colors.textPrimary),
                        fontWeight: selected || isToday ? 700 : 400,
                      }}
                    >
                      {day}
                    </Box>
                    {hasEvents && <Box sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: selected ? cssColor(readableOn(colors.primary)) : cssColor(colors.primary) }} />}
                  </Box>
                );
              })}
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ height: '1px', bgcolor: cssColor(colors.border) }} />
      <Box sx={{ p: 1.5 }}>
        {loading ? (
          <CircularProgress sx={{ color: cssColor(colors.primary) }} />
        ) : dayEvents.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: cssColor(colors.textSecondary), mt: 3 }}>{l10n.noEvents}</Box>
        ) : (
          dayEvents.map((event) => (
            <EventTile key={event.id} event={event} refused={refused.has(event.id)} links={links} onOpen={() => openEditor(event)} onConflict={() => setConflict(event)} onRefused={() => setRefusal(event)} onJoin={(code) => void page.push(buildLocation(VOICE_LOCATION, { publicCode: code }))} onDelete={() => confirmDelete(event)} />
          ))
        )}
      </Box>
      {editing !== undefined && (
        <CalendarEventEditor
          event={editing.event}
          initialDate={editing.initialDate}
          deps={{ repository, api: api(), links, clock, currentUserId: () => messenger?.state.currentUserId }}
          onClose={(saved) => {
            // Closes the editor whether or not something was saved; only a save is worth a sync.
            setEditing(undefined);
            if (saved) sync();
          }}
          showSnackBar={snack}
          push={(target) => void page.push(target)}
        />
      )}
      {refusal !== undefined && refusalChange !== undefined && (
        <RefusedChangeDialog
          change={{ subject: refusal.title, kind: refusalChange.kind, reason: refusalChange.reason }}
          onClose={() => setRefusal(undefined)}
          onEditAgain={() => openEditor(refusal)}
          onDiscard={() => discardRefused(refusal)}
        />
      )}
      {conflict !== undefined && (
        <SyncConflictDialog record={conflictRecord(conflict, clock.now())} onClose={() => setConflict(undefined)} onResolve={(resolution) => resolve(conflict, resolution)} />
      )}
    </PageScaffold>
  );
}

/**
 * One event of the chosen day. A drag to the left moves the tile and past a limit deletes the
 * event. At most one state mark shows, in this order: conflict, refused change, not yet synced.
 */
function EventTile({ event, refused, links, onOpen, onConflict, onRefused, onJoin, onDelete }: {
  event: CalendarEventEntity; refused: boolean; links: CalendarLinks; onOpen: () => void; onConflict: () => void; onRefused: () => void; onJoin: (code: string) => void; onDelete: () => Promise<boolean>;
}) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The type is matched without regard to case, so "call" and "CALL" look alike.
  const style = TYPE_STYLES[event.type.toUpperCase()] ?? DEFAULT_STYLE;
  const Icon = style.icon;
  const roomLink = links.firstRoomLink(event.description);
  // No link, or a link without a code, leaves this undefined, and the join button is not drawn.
  const code = roomLink === undefined ? undefined : CalendarLinks.roomCode(roomLink);
  // The room link is taken out of the text because the join button stands for it. If nothing else
  // remains, the description line is left out.
  const description = shownDescription(event.description, links);
  // Horizontal shift in pixels, zero or negative. Below zero the red ground and the bin icon
  // appear behind the tile.
  const [offset, setOffset] = useState(0);
  // Where the press began; undefined means no press is under way, which makes pointer moves count
  // for nothing.
  const startX = useRef<number | undefined>(undefined);

  // Ends the drag. Pressed at x = 300 and released at 170, the shift is -130 and the event is
  // deleted; released at 250 it is -50 and the tile slides back. Exactly -120 also slides back.
  const end = async () => {
    const moved = offset;
    startX.current = undefined;
    // After a successful delete the tile stays aside until the list drops it; resetting the shift
    // would flash the deleted event back into place.
    if (moved < -120 && (await onDelete())) return;
    setOffset(0);
  };

  return (
    <Box sx={{ position: 'relative', mb: '10px', borderRadius: '12px', overflow: 'hidden', bgcolor: offset < 0 ? cssColor(colors.danger) : 'transparent' }}>
      {offset < 0 && (
        <Box sx={{ position: 'absolute', insetInlineEnd: 16, top: '50%', transform: 'translateY(-50%)', color: cssColor(FixedColors.white) }}>
          <Delete />
        </Box>
      )}
      {/* A tap anywhere on the tile opens the event; for the keyboard its title is the button, beside the join and mark buttons. */}
      <Box
        data-testid="calendar-event-tile"
        onClick={() => offset === 0 && onOpen()}
        onPointerDown={(e) => {
          startX.current = e.clientX;
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves without a press, hence the check. The cap at 0 blocks
          // dragging to the right: from 300 to 340 gives 0, from 300 to 260 gives -40.
          if (startX.current !== undefined) setOffset(Math.min(0, e.clientX - startX.current));
        }}
        onPointerUp={() => void end()}
        onPointerCancel={() => setOffset(0)}
        sx={{ display: 'flex', gap: 1.5, p: 1.5, bgcolor: cssColor(colors.card), transform: `translateX(${offset}px)`, touchAction: 'pan-y', cursor: 'pointer' }}
      >
        <Box sx={{ width: 4, height: 44, borderRadius: 2, background: cssLinearGradient([style.from, style.to], 'to bottom') }} />
        {/* The time in the type's hue, shaded as far as it needs to read on the tile. */}
        <Box sx={{ minWidth: 50, color: cssColor(legibleOn(style.from, colors.card)), fontSize: 15, fontWeight: 700, flexShrink: 0, whiteSpace: 'nowrap' }}>{tileTimeText(event)}</Box>
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', background: cssLinearGradient([style.from, style.to], '135deg'), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ color: cssColor(FixedColors.white), fontSize: 14 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box
              component="button"
              type="button"
              onClick={(e) => {
                // The tile around this button opens the event on click too, so without this one
                // click would open it twice.
                e.stopPropagation();
                if (offset === 0) onOpen();
              }}
              sx={{ border: 'none', background: 'none', p: 0, font: 'inherit', textAlign: 'start', cursor: 'pointer', color: cssColor(colors.textPrimary), fontSize: 15, fontWeight: 600, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
            >
              {event.title}
            </Box>
            {event.conflictedWith !== undefined ? (
              <IconButton
                size="small"
                aria-label={l10n.syncConflictTitle}
                data-testid="calendar-conflict-mark"
                sx={{ color: cssColor(colors.warning) }}
                onClick={(e) => {
                  // Keeps the tile's own click from opening the editor along with the conflict
                  // dialog.
                  e.stopPropagation();
                  onConflict();
                }}
              >
                <Warning fontSize="small" />
              </IconButton>
            ) : refused ? (
              <RefusedChangeMark testId="calendar-refused-mark" onOpen={onRefused} />
            ) : (
              event.localPending && <CloudOff data-testid="calendar-pending-mark" titleAccess={l10n.eventNotSynced} sx={{ color: cssColor(colors.textSecondary), fontSize: 16 }} />
            )}
            {event.recurrence !== undefined && <Repeat sx={{ color: cssColor(colors.textSecondary), fontSize: 16 }} />}
          </Box>
          {code !== undefined && (
            <Box
              component="button"
              type="button"
              onClick={(e) => {
                // Joining a room must not open the event's editor as well.
                e.stopPropagation();
                onJoin(code);
              }}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, border: 'none', background: 'none', p: 0, color: cssColor(colors.primary), fontSize: 12, fontWeight: 600, cursor: 'pointer' }}
            >
              <Link fontSize="small" />
              {l10n.enterRoom}
            </Box>
          )}
          {description !== '' && (
            <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 13, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', whiteSpace: 'pre-line' }}>{description}</Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
