/*
 * Draws the topics of one conversation, or its tasks when the request is for the outbound bot,
 * together with the dialogs that create and delete them. A controller built for the conversation
 * supplies the list and the loading flag; the screen redraws from its state and hands user actions
 * back to it. The component itself keeps only which dialog is open, the typed name and the picked
 * icon. Texts come partly from the localization catalogue and partly from a small table chosen by
 * language code.
 */
import Add from '@mui/icons-material/Add';
import AddTask from '@mui/icons-material/AddTask';
import Delete from '@mui/icons-material/Delete';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useState } from 'react';
import { useL10n, useLocaleName } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { AppIcons } from '../../../core/ui/icons';
import { languageCodeOf } from '../../../l10n';
import type { TopicsPageRequest } from '../lists/chat-list/chat-list-ports';
import { SwipeableRow } from '../lists/rows/swipeable-row';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { MessengerService } from '../service/messenger-service';
import { ConversationSideApi } from './conversation-side-api';
import type { TopicItem } from './topic-item';
import { topicTimeText } from './topic-time-text';
import { TOPIC_ICON_CHOICES, TopicsController } from './topics-controller';
import { ownTick, senderPrefix, topicsLiteralTexts } from './topics-texts';

/**
 * Accent of task mode: the add button, the outline of the title input and the create button. It is
 * already a CSS string, so unlike the theme colours it does not go through `cssColor`.
 */
const TASK_GREEN = '#34D399';
/**
 * Passed as `durationMs`, so an error message is given 4 seconds.
 */
const ERROR_SNACK_MS = 4_000;

/**
 * One line of the list: icon, title, last message, time and unread count. The preview, the time
 * and the badge are separate conditions, so a topic without messages shows just its icon and
 * title, and an unread count of 0 draws no badge.
 */
function TopicRow({ topic, currentUserId, locale, youWord, onOpen }: { topic: TopicItem; currentUserId: string | undefined; locale: string; youWord: string; onOpen: () => void }) {
  const colors = useAppThemeColors();
  // Used for the preview text, the time, the user's own prefix and the ticks of messages not yet
  // read.
  const secondary = cssColor(colors.textSecondary);
  // Marks what should stand out: the read tick, another sender's name and the unread badge.
  const primary = cssColor(colors.primary);
  // A sender named "Anna Smith" gives the text "Anna", drawn as " Anna: ". When there is neither
  // an own message nor a sender name the text is empty, and a single space is drawn in place of
  // the name and colon.
  const prefix = senderPrefix(topic, currentUserId, youWord);
  // Stays undefined for other people's messages, so none of the three tick icons below matches.
  // Read and delivered share the double check mark and differ in colour; sent has the single one.
  const tick = prefix.own ? ownTick(topic) : undefined;
  return (
    <ButtonBase
      component="div"
      data-testid="topic-row"
      data-topic={topic.id}
      onClick={onOpen}
      sx={{ width: '100%', gap: '12px', px: '16px', py: '10px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit', backgroundColor: cssColor(colors.background) }}
    >
      <Box data-testid="topic-icon" sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22, backgroundColor: cssColor(colors.primary, 0.15) }}>
        {topic.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="topic-title" sx={{ fontWeight: 600, fontSize: 15, color: cssColor(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {topic.title}
        </Box>
        {topic.lastMessageContent !== undefined && (
          <Box data-testid="topic-last-message" sx={{ fontSize: 13, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
            {tick === 'read' && <DoneAll data-tick="read" sx={{ fontSize: 14, verticalAlign: 'middle', color: primary }} />}
            {tick === 'delivered' && <DoneAll data-tick="delivered" sx={{ fontSize: 14, verticalAlign: 'middle', color: secondary }} />}
            {tick === 'sent' && <Done data-tick="sent" sx={{ fontSize: 14, verticalAlign: 'middle', color: secondary }} />}
            <Box component="span" sx={{ fontWeight: 500, color: prefix.own ? secondary : primary }}>
              {prefix.text === '' ? ' ' : ` ${prefix.text}: `}
            </Box>
            <Box component="span" sx={{ color: secondary }}>
              {topic.lastMessageContent}
            </Box>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 }}>
        {topic.lastMessageAt !== undefined && (
          <Box data-testid="topic-time" sx={{ fontSize: 12, color: secondary }}>
            {topicTimeText(topic.lastMessageAt, systemClock.now(), locale)}
          </Box>
        )}
        {topic.unreadCount > 0 && (
          <Box data-testid="topic-unread" sx={{ minWidth: 20, px: '6px', borderRadius: '10px', fontSize: 12, fontWeight: 700, textAlign: 'center', color: '#fff', backgroundColor: primary }}>
            {topic.unreadCount}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Which dialog is open, held as one value so that two can never be open together. The delete
 * variant carries its topic, which means the code must check `kind` before it can reach `topic`.
 */
type TopicsDialog = { readonly kind: 'topic' } | { readonly kind: 'task' } | { readonly kind: 'delete'; readonly topic: TopicItem };

/** The topics of a conversation, or the AI Caller's tasks: listed, opened, created and swiped away. */
export function TopicsScreen({ request }: { readonly request: TopicsPageRequest }) {
  const l10n = useL10n();
  // Serves two purposes: it formats the times in the rows, and its language code selects the
  // literal texts.
  const locale = useLocaleName();
  const colors = useAppThemeColors();
  // Ties the screen to its place in navigation: the back button pops it, opening a topic pushes on
  // it, and its signal goes to the controller.
  const page = usePageContext();
  const bloc = useMessengerBloc();
  // May be undefined. `senderPrefix` then treats no message as the user's own, even one that has
  // no sender id either, because it checks the sender id for undefined before comparing.
  const currentUserId = useBlocState(bloc).currentUserId;
  // `isOutboundBot` switches the whole screen between topics and tasks: the delete question, the
  // add button's icon, colour and label, and which create dialog opens.
  const { conversationId, isOutboundBot } = request;
  const literal = topicsLiteralTexts(languageCodeOf(locale), isOutboundBot);
  // Memoized so that redraws, such as each keystroke in a dialog, keep the same controller. A
  // fresh one per render would make the effect below stop and start again every time and would
  // lose the state held so far. Only another conversation or another page context builds a new
  // one.
  const controller = useMemo(() => {
    const service = serviceLocator.get(MessengerService);
    return new TopicsController(conversationId, {
      api: new ConversationSideApi(serviceLocator.get(ApiClient)),
      topicUpdated: service.topicUpdatedStream,
      newMessage: service.newMessageStream,
      clock: systemClock,
      signal: page.signal,
      // The id is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb" instead of
      // adding a level to the route. `extra` is passed on unchanged from the controller.
      openChat: async (extra) => {
        await page.push(`/dashboard/messenger/${encodeURIComponent(conversationId)}`, extra);
      },
      // The navigator is looked up when an error is shown, not when the controller is built.
      showError: (text) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs: ERROR_SNACK_MS }),
    });
  }, [conversationId, page]);
  // The arrow function returns whatever `start` returns, and React keeps that as the effect's
  // cleanup, run on unmount and before a replacement controller starts. Wrapping the call in
  // braces without a `return` would drop the cleanup.
  useEffect(() => controller.start(), [controller]);
  // The controller's current state; the header count, the spinner, the empty text and the rows are
  // all drawn from it.
  const view = useBlocState(controller);
  // Undefined means that no dialog is open.
  const [dialog, setDialog] = useState<TopicsDialog | undefined>(undefined);
  // Shared by the topic and the task dialog, since only one of them can be open.
  const [name, setName] = useState('');
  // The `!` asserts that the list of choices has a first entry; an empty list would put undefined
  // here despite the type.
  const [icon, setIcon] = useState(TOPIC_ICON_CHOICES[0]!);
  // Clears only the choice of dialog. The typed name and the icon stay in state until `openCreate`
  // resets them.
  const close = () => setDialog(undefined);
  // Resets the form before showing it, so text or an icon left from a cancelled or finished dialog
  // does not reappear. The mode of the request decides which of the two forms opens.
  const openCreate = () => {
    setName('');
    setIcon(TOPIC_ICON_CHOICES[0]!);
    setDialog({ kind: isOutboundBot ? 'task' : 'topic' });
  };
  // Shared by the create buttons of both forms. A falsy result from the controller leaves the
  // dialog open with the input intact, so the user can correct it and press again.
  const create = () => {
    // The name is passed exactly as typed. The icon goes along only for a topic, because the task
    // form offers no icon choice.
    const done = dialog?.kind === 'task' ? controller.createOutboundTask(name) : controller.createTopic(name, icon);
    if (done) close();
  };

  // The root is positioned so that the floating button anchors to it and stays put while the list
  // scrolls. The list's 88px bottom padding lets the last row scroll clear of the button, which at
  // its default 56px height and 24px offset reaches 80px up. Swiping a row deletes nothing by
  // itself; it only opens the delete dialog.
  return (
    <Box data-testid="topics-screen" sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', minHeight: 56, flexShrink: 0 }}>
        <IconButton aria-label={l10n.backLabel} onClick={() => page.pop()} sx={{ color: 'inherit' }}>
          <AppIcons.back />
        </IconButton>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box component="h1" data-testid="topics-title" sx={{ m: 0, fontSize: 18, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {request.title}
          </Box>
          <Box data-testid="topics-count" sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>
            {l10n.topicsCount(view.topics.length)}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '88px' }}>
        {view.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '30vh' }}>
            <CircularProgress />
          </Box>
        ) : view.topics.length === 0 ? (
          <Box data-testid="topics-empty" sx={{ textAlign: 'center', pt: '30vh', color: cssColor(colors.textSecondary) }}>
            {l10n.noTopics}
          </Box>
        ) : (
          view.topics.map((topic) => (
            <SwipeableRow
              key={topic.id}
              testId={`topic-swipe-${topic.id}`}
              endToStart={{ icon: Delete, label: literal.delete, color: 0xffffffff, background: colors.danger }}
              onSwipe={() => setDialog({ kind: 'delete', topic })}
            >
              <TopicRow topic={topic} currentUserId={currentUserId} locale={locale} youWord={l10n.you} onOpen={() => void controller.openTopic(topic)} />
            </SwipeableRow>
          ))
        )}
      </Box>
      <Fab
        data-testid="topics-add"
        aria-label={isOutboundBot ? literal.newTaskTitle : l10n.newTopic}
        onClick={openCreate}
        sx={{ position: 'absolute', right: 16, bottom: 24, color: '#fff', backgroundColor: isOutboundBot ? TASK_GREEN : cssColor(colors.primary), '&:hover': { backgroundColor: isOutboundBot ? TASK_GREEN : cssColor(colors.primary) } }}
      >
        {isOutboundBot ? <AddTask /> : <Add />}
      </Fab>

      <Dialog open={dialog?.kind === 'topic'} onClose={close} slotProps={{ paper: { ...({ 'data-testid': 'topic-create-dialog' } as object) } }}>
        <DialogTitle>{l10n.newTopic}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            size="small"
            placeholder={l10n.topicNameLabel}
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'topic-name-input' } }}
            sx={{ mt: '4px' }}
          />
          <Box sx={{ mt: '16px', mb: '8px', fontSize: 13, color: cssColor(colors.textSecondary) }}>{l10n.topicIconLabel}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {TOPIC_ICON_CHOICES.map((choice) => (
              <ButtonBase
                key={choice}
                data-testid="topic-icon-choice"
                data-icon={choice}
                aria-pressed={choice === icon}
                onClick={() => setIcon(choice)}
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '8px',
                  fontSize: 20,
                  backgroundColor: choice === icon ? cssColor(colors.primary, 0.2) : cssColor(colors.surface),
                  border: choice === icon ? `1px solid ${cssColor(colors.primary)}` : '1px solid transparent',
                }}
              >
                {choice}
              </ButtonBase>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{l10n.cancel}</Button>
          <Button data-testid="topic-create" onClick={create}>
            {l10n.create}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'task'} onClose={close} slotProps={{ paper: { ...({ 'data-testid': 'task-create-dialog' } as object) } }}>
        <DialogTitle>{literal.newTaskTitle}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            size="small"
            placeholder={literal.newTaskHint}
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'task-title-input' } }}
            sx={{ mt: '4px', '& .MuiOutlinedInput-notchedOutline': { borderColor: TASK_GREEN } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{literal.cancel}</Button>
          <Button data-testid="task-create" variant="contained" onClick={create} sx={{ backgroundColor: TASK_GREEN, color: '#fff' }}>
            {literal.create}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'delete'} onClose={close} slotProps={{ paper: { ...({ 'data-testid': 'topic-delete-dialog' } as object) } }}>
        <DialogTitle>{literal.deleteQuestion}</DialogTitle>
        <DialogContent>{dialog?.kind === 'delete' ? dialog.topic.title : ''}</DialogContent>
        <DialogActions>
          <Button data-testid="topic-delete-cancel" onClick={close}>
            {literal.cancel}
          </Button>
          <Button
            data-testid="topic-delete-confirm"
            color="error"
            onClick={() => {
              // The check narrows the type so that `dialog.topic` can be read. `void` drops the
              // result, so the dialog does not wait for the deletion to finish.
              if (dialog?.kind === 'delete') void controller.deleteTopic(dialog.topic.id);
              // Runs whatever becomes of the deletion. `dialog` is a constant of this render, so
              // closing does not disturb the id already handed over.
              close();
            }}
          >
            {literal.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
