/*
 * Shows the agent chat page: a column of bubbles, a form for the next goal, and a card asking for
 * notification access when that is missing. Two state holders drive it: the bloc owns the
 * conversation, the watch owns the access flag, and only the text being typed is local. A
 * submitted goal goes to the bloc as an event and returns as a new state that redraws the list.
 * The page owns both holders and shuts them down when it unmounts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { NotificationAccessService } from '../../../core/notifications/notification-store';
import { ASSISTANT_LOCATION } from '../../../core/routing/app-routes';
import { usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { AppIcons } from '../../../core/ui/icons';
import { AppLifecycleToken } from '../../../platform/app-lifecycle';
import { AgentShellBloc, AgentShellSendEvent, type AgentChatLine } from './agent-shell-bloc';
import { NotificationAccessWatch } from './notification-access-watch';

const TITLE = 'Zunel ID Agent (Phase 0 spike)';
/**
 * A fixed red that does not follow the theme, unlike the other colours on this page.
 */
const ERROR_RED = '#F44336';

/**
 * The text is rendered as a plain React child, so markup in a goal or a reply appears literally.
 * pre-wrap keeps line breaks, and the role decides both side and colours.
 */
function ChatBubble({ line }: { line: AgentChatLine }) {
  const mine = line.role === 'user';
  return (
    <Box data-testid="agent-line" data-role={line.role} sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      <Box
        sx={{
          maxWidth: 320,
          px: 1.5,
          py: 1,
          borderRadius: 3,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
          ...(mine ? { bgcolor: 'primary.main', color: 'primary.contrastText' } : { bgcolor: 'action.hover', color: 'text.primary' }),
        }}
      >
        {line.text}
      </Box>
    </Box>
  );
}

/**
 * Knows nothing of the access state: the screen decides when to show it and what opening the
 * settings does.
 */
function AccessCard({ onOpen }: { onOpen: () => void }) {
  return (
    <Card variant="outlined" data-testid="agent-access-card" sx={{ m: 1.5, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <AppIcons.notificationAccess color="primary" />
        <Typography variant="body2">Чтобы я мог читать сообщения из WhatsApp/Telegram и отвечать за тебя — включи доступ к уведомлениям.</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="contained" color="secondary" disableElevation onClick={onOpen}>
          Открыть настройки
        </Button>
      </Box>
    </Card>
  );
}

/** "/agent-shell": a text chat with the server-side agent, for trying it out; one agent conversation per visit. */
export function AgentShellScreen() {
  const page = usePageContext();
  const l10n = useL10n();
  // The initializer function keeps later renders from asking the locator again, so the page stays
  // on one bloc and its conversation survives redraws.
  const [bloc] = useState(() => serviceLocator.get(AgentShellBloc));
  const state = useBlocState(bloc);
  // Both services are optional. Without the access service the flag stays 'unknown', and the card,
  // which needs 'notGranted', does not show.
  const [watch] = useState(() => new NotificationAccessWatch(serviceLocator.maybeGet(NotificationAccessService), serviceLocator.maybeGet(AppLifecycleToken)));
  const access = useBlocState(watch);
  const [text, setText] = useState('');

  // Neither dependency changes between renders, so a redraw does not trigger this cleanup; leaving
  // the page does. Without it the watch would go on listening for returns to the foreground.
  useEffect(
    () => () => {
      watch.dispose();
      // A cleanup can't wait for a promise, so close is left to finish by itself. A run still
      // going then no longer changes the state.
      void bloc.close();
    },
    [bloc, watch],
  );

  // Serves both the Enter key and the send button through the form's submit, whose default is
  // prevented so that the browser does not reload the page. Trimming happens here because the
  // event expects a trimmed goal; "  hi " is sent as "hi", and blank input does nothing.
  const send = () => {
    const goal = text.trim();
    if (goal === '') return;
    bloc.add(new AgentShellSendEvent(goal));
    // The field empties at once, without waiting for the run. The bloc drops goals while busy,
    // which would lose the text cleared here, so the field and the button are disabled for that
    // time.
    setText('');
  };

  const actions = (
    <Tooltip title="Голосовой ассистент">
      <IconButton aria-label="Голосовой ассистент" onClick={() => void page.go(ASSISTANT_LOCATION)}>
        <AppIcons.voiceAssistant />
      </IconButton>
    </Tooltip>
  );

  // The thinking row sits inside the non-empty branch, which is enough because the bloc adds the
  // goal's line in the same state that sets busy. Lines are only appended, so the index works as
  // their key. The error stands below the form, outside the scrolling list, and stays in view
  // until the next goal clears it.
  return (
    <PageScaffold title={TITLE} actions={actions} bare>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', pb: 'env(safe-area-inset-bottom)' }}>
        {access.flag === 'notGranted' && <AccessCard onOpen={() => watch.openSettings()} />}
        <Box data-testid="agent-chat" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {state.lines.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
              <Typography color="text.secondary">Скажи что-нибудь — попробует echo инструмент.</Typography>
            </Box>
          ) : (
            <>
              {state.lines.map((line, index) => (
                <ChatBubble key={index} line={line} />
              ))}
              {state.busy && (
                <Typography data-testid="agent-thinking" color="text.secondary" sx={{ alignSelf: 'flex-start' }}>
                  Думаю…
                </Typography>
              )}
            </>
          )}
        </Box>
        <Box component="form" onSubmit={(event) => (event.preventDefault(), send())} sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, py: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Echo this..."
            value={text}
            disabled={state.busy}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Echo this...', enterKeyHint: 'send' } }}
          />
          <IconButton type="submit" aria-label={l10n.sendAction} disabled={state.busy} sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}>
            <AppIcons.sendGoal />
          </IconButton>
        </Box>
        {state.error !== undefined && (
          <Typography role="alert" data-testid="agent-error" sx={{ color: ERROR_RED, px: 1.5, pb: 1, overflowWrap: 'anywhere' }}>
            {state.error}
          </Typography>
        )}
      </Box>
    </PageScaffold>
  );
}
