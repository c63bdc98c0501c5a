/*
 * Runs the assistant page around one AssistantController, wired to the services, the messenger and
 * the root navigator. The controller's view is read as an external store, and its status picks the
 * layout: home panel, connecting spinner, error or conversation. Buttons in those layouts call
 * back into the controller, which in turn asks its own questions through dialogs that answer with
 * a boolean. One AssistantAnimations object outlives the layout changes and is told about the
 * theme and about whether the page and the document are visible. The controller is built once, so
 * anything it needs in its current form, such as language and texts, is read through refs.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { AppIcons } from '../../../core/ui/icons';
import { PainterLayer } from '../../../core/ui/painters/painter-canvas';
import { ArcSpinnerPainter } from '../../../core/ui/painters/painters';
import { browserAppConfig } from '../../../platform/browser/browser-config';
import { AppRoot, useAppRoot, useL10n, useLocaleName } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext, usePageShown } from '../../../core/routing/navigation-context';
import { languageCodeOf, type AppLocalizations } from '../../../l10n';
import { MarkBadgesSeenEvent, MessengerBloc, MessengerService, openMessageLink, ownWebHosts } from '../../messenger';
import { VoiceBillingBridge } from '../billing/voice-billing-bridge';
import { AssistantScreen } from '../session/assistant-screen';
import { WakeWordService as WakeWord } from '../wake-word/wake-word-service';
import { AssistantController, type AssistantUi } from '../session/assistant-controller';
import { AssistantAnimations } from './assistant-animations';
import { ConversationView, type LinkifiedTextView } from './assistant-conversation';
import { AssistantHomePanel } from './assistant-home-panel';
import { elapsedSeconds, type FrameScheduler } from './frame-ticker';
import { assistantHomeTiles, unreadTotal, type AssistantHomeTile } from './home-tiles';
import { HtmlLoopingVideo } from '../../../platform/browser/html-looping-video';
import { useElapsedMs } from './use-elapsed';
import { AssistantServices, toolMessenger } from '../session/assistant-services';
import { personalToolServices } from '../session/personal-tool-wiring';
import { NO_ACTION_VERIFIER, type ActionVerifier, type ActionVerifierStep } from '../tools/action-verifier';
import type { AssistantAction, AssistantActionKind } from '../tools/assistant-action';

/**
 * How long the session-ended notice is asked to stay, in milliseconds: 4 seconds.
 */
const SNACK_MS = 4_000;

/**
 * The Record type demands a label for every kind, so an action added without one fails to compile
 * instead of reaching the dialog unnamed.
 */
function actionLabel(l10n: AppLocalizations, kind: AssistantActionKind): string {
  const labels: Record<AssistantActionKind, string> = {
    sendMessage: l10n.sendAction,
    forwardMessage: l10n.forwardMessage,
    react: l10n.assistantActionReact,
    deleteLastMessage: l10n.deleteForEveryone,
    contactRequest: l10n.sendContactRequest,
    acceptRequest: l10n.acceptContactRequest,
    rejectRequest: l10n.declineContactRequest,
    deleteContact: l10n.removeContact,
    block: l10n.blockUser,
    unblock: l10n.unblockUser,
    createGroup: l10n.createGroup,
    addMember: l10n.addMembers,
    removeMember: l10n.removeMember,
    deleteNote: l10n.deleteNoteConfirm,
    deleteEvent: l10n.assistantActionDeleteEvent,
    inviteToEvent: l10n.newEvent,
    deleteSection: l10n.deleteSectionTitle,
    terminateSession: l10n.endSessionConfirmTitle,
    featureOn: l10n.assistantActionFeatureOn,
    featureOff: l10n.assistantActionFeatureOff,
    agentTask: l10n.assistantActionAgentTask,
    disableBiometrics: l10n.assistantActionDisableBiometrics,
    disablePin: l10n.assistantActionDisablePin,
  };
  return labels[kind];
}

/**
 * The reason's type is taken from AssistantUi, so the two cannot drift apart. Any reason other
 * than the two tested gets the general text.
 */
function sessionEndedText(l10n: AppLocalizations, reason: Parameters<AssistantUi['showSessionEnded']>[0]): string {
  if (reason === 'noFunds') return l10n.balanceRanOutSessionEnded;
  return reason === 'connectionLost' ? l10n.assistantConnectionLost : l10n.assistantSessionEnded;
}

/**
 * Asks the user to approve one action and answers through close: true to go ahead, false to drop
 * it. The verifier first says which proof is needed, which decides whether a PIN field, a
 * biometric button or a plain confirm button appears. A wrong PIN or a failed biometric check
 * keeps the dialog open.
 */
function ActionDialog({ action, verifier, close }: { action: AssistantAction; verifier: ActionVerifier; close: (answer: boolean) => void }) {
  const l10n = useL10n();
  // While this is 'loading' the confirm button is disabled, so nothing can be approved before the
  // verifier has said what it requires.
  const [step, setStep] = useState<'loading' | ActionVerifierStep>('loading');
  // Holds digits only, at most four: entering 12a345 loses the letter, becomes 12345 and is cut to
  // 1234.
  const [pin, setPin] = useState('');
  const [wrongPin, setWrongPin] = useState(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The verifier may answer after the dialog has closed or been given another verifier; the flag
    // drops such a late answer.
    let live = true;
    // If the step cannot be found out, the dialog asks for a PIN, so a failure never turns into
    // approval without a check.
    verifier.step().then(
      (next) => live && setStep(next),
      () => live && setStep('pin'),
    );
    return () => {
      live = false;
    };
  }, [verifier]);

  const confirm = async () => {
    // The only step that approves without calling the verifier again. The button is hidden for
    // 'biometric' and disabled for 'loading', so what continues below carries a full PIN.
    if (step === 'none') {
      close(true);
      return;
    }
    // Disables all the buttons until the check returns, so one PIN cannot be submitted twice and
    // the dialog cannot be cancelled in the middle.
    setBusy(true);
    // A check that throws counts as a wrong PIN: the user may try again, and the action stays
    // unapproved.
    const result = await verifier.checkPin(pin).catch(() => 'wrong' as const);
    setBusy(false);
    if (result === 'ok') close(true);
    else if (result === 'lockedOut') close(false);
    else {
      // The field is emptied along with the error, which also disables confirm until four new
      // digits are in.
      setWrongPin(true);
      setPin('');
    }
  };
  const biometric = async () => {
    setBusy(true);
    // A rejected promise is treated like a failed check. The dialog stays open in both cases, so
    // with 'pinOrBiometric' the user can still type the PIN.
    const passed = await verifier.biometric(l10n.assistantConfirmActionTitle).catch(() => false);
    setBusy(false);
    if (passed) close(true);
  };

  // Decides both whether the field is shown and whether confirm waits for four digits, so the
  // button never waits for a field that is not there.
  const needsPin = step === 'pin' || step === 'pinOrBiometric';
  // The user sees what is about to happen before approving it. A place, when given, is joined to
  // the target with an arrow, and pre-wrap keeps the line breaks of the detail text.
  return (
    <div data-testid="assistant-confirm-action">
      <DialogTitle>{l10n.assistantConfirmActionTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          <Typography data-testid="assistant-confirm-action-kind" sx={{ fontWeight: 600 }}>
            {actionLabel(l10n, action.kind)}
          </Typography>
          {action.target !== "" && (
            <Typography data-testid="assistant-confirm-action-target">{action.place === undefined ? action.target : `${action.target} → ${action.place}`}</Typography>
          )}
          {action.detail !== undefined && (
            <Typography data-testid="assistant-confirm-action-detail" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{`«${action.detail}»`}</Typography>
          )}
          {needsPin && (
            <TextField
              label={l10n.enterPin}
              type="password"
              value={pin}
              autoComplete="off"
              error={wrongPin}
              helperText={wrongPin ? l10n.incorrectPin : undefined}
              onChange={(event) => setPin(event.target.value.replace(/\D/g, '').slice(0, 4))}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'assistant-confirm-action-pin' } }}
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button data-testid="assistant-confirm-action-cancel" disabled={busy} onClick={() => close(false)}>
          {l10n.cancel}
        </Button>
        {(step === 'pinOrBiometric' || step === 'biometric') && (
          <Button data-testid="assistant-confirm-action-biometric" disabled={busy} onClick={() => void biometric()}>
            {l10n.biometrics}
          </Button>
        )}
        {step !== 'biometric' && (
          <Button data-testid="assistant-confirm-action-confirm" variant="contained" disabled={busy || step === 'loading' || (needsPin && pin.length !== 4)} onClick={() => void confirm()}>
            {l10n.assistantConfirm}
          </Button>
        )}
      </DialogActions>
    </div>
  );
}

/**
 * Needs no verifier: the call button answers true and cancel answers false. The page opens it as
 * not dismissible, so the answer is meant to come from one of these two buttons.
 */
function CallDialog({ callee, close }: { callee: string; close: (answer: boolean) => void }) {
  const l10n = useL10n();
  return (
    <div data-testid="assistant-confirm-call">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CallRounded aria-hidden />
        {l10n.makeACallConfirm}
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="assistant-confirm-call-callee">{callee}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="assistant-confirm-call-cancel" onClick={() => close(false)}>
          {l10n.cancel}
        </Button>
        <Button data-testid="assistant-confirm-call-confirm" variant="contained" startIcon={<CallRounded />} onClick={() => close(true)}>
          {l10n.callButton}
        </Button>
      </DialogActions>
    </div>
  );
}

/** "/dashboard/assistant": the voice assistant's session, its controls and its live transcript. */
export function AssistantPage({ autoConnect, verifier = NO_ACTION_VERIFIER, linkifiedText }: { autoConnect: { assistantAutoConnect: boolean }; verifier?: ActionVerifier; linkifiedText: LinkifiedTextView }) {
  const l10n = useL10n();
  const localeName = useLocaleName();
  const { rootNavigator } = useAppNavigation();
  const page = usePageContext();
  // The controller below is created once and would otherwise keep the language of the first
  // render. It reads this ref instead, which each render brings up to date.
  const languageRef = useRef(languageCodeOf(localeName));
  languageRef.current = languageCodeOf(localeName);
  // The same arrangement for the texts, used when a session ends long after the controller was
  // created.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const root = useAppRoot();

  // The initialiser runs for the first render only, so the controller keeps the autoConnect and
  // verifier props it was given then; later values do not reach it.
  const [controller] = useState(() => {
    const services = serviceLocator.get(AssistantServices);
    const messenger = serviceLocator.get(MessengerService);
    return new AssistantController({
      clock: services.clock,
      voice: services.voice,
      // Passed as a function so that the token is read when it is needed and not fixed at the time
      // the page opens.
      readAccessToken: () => services.settings.readAccessToken(),
      primaryBaseUrl: services.primaryBaseUrl,
      // Looked up when the controller asks for it, not while the page is being set up.
      newBillingBridge: () => serviceLocator.get(VoiceBillingBridge),
      languageCode: () => languageRef.current,
      api: services.api,
      messenger: toolMessenger(messenger, serviceLocator.get(MessengerBloc)),
      newMessages: messenger.newMessageStream,
      wakeWord: { pause: () => WakeWord.pause(), resume: () => WakeWord.resume() },
      connectNotifier: AssistantScreen.connectNotifier,
      autoConnect,
      personal: personalToolServices(services, {
        // These two let the personal tools change the theme and the language of the whole app
        // through its root.
        setThemeMode: (mode) => AppRoot.setThemeMode(root, mode),
        setLocale: (code) => AppRoot.setLocale(root, code),
      }),
      ui: {
        // The promise returned by showDialog goes back to the controller, which can wait on it
        // before placing the call. The dialog belongs to the root navigator rather than to this
        // page's own context.
        confirmCall: (callee) => rootNavigator.showDialog<boolean>((close) => <CallDialog callee={callee} close={close} />, { dismissible: false }),
        confirmAction: (action) => rootNavigator.showDialog<boolean>((close) => <ActionDialog action={action} verifier={verifier} close={close} />, { dismissible: false }),
        // Reads the ref at the moment the session ends, so the notice appears in the language then
        // in use.
        showSessionEnded: (reason) => rootNavigator.showSnackBar(sessionEndedText(l10nRef.current, reason), { durationMs: SNACK_MS }),
        push: (location) => void page.push(location),
      },
    });
  });
  // React compares successive snapshots by identity, so view.value has to stay the same object
  // until something changes; a new object on each read would make the page render without end.
  const view = useSyncExternalStore(
    (listener) => controller.view.subscribe(listener),
    () => controller.view.value,
  );
  // Starting waits until the page has mounted, and leaving the page disposes of the controller
  // whatever its status is.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const colors = useAppThemeColors();
  const dark = useTheme().palette.mode === 'dark';
  const shown = usePageShown();
  // Kept in state so that the page goes on listening to the same bloc for as long as it is
  // mounted.
  const [messengerBloc] = useState(() => serviceLocator.get(MessengerBloc));
  const messenger = useBlocState(messengerBloc);
  // Held by the page and not by a layout, so the home panel, the spinner and the conversation
  // share one clock and one video. The frame scheduler is a constant declared further down, which
  // works because this runs at render time, after the module has loaded.
  const [animations] = useState(() => {
    const services = serviceLocator.get(AssistantServices);
    return new AssistantAnimations(services.clock, animationFrames, (asset) => new HtmlLoopingVideo(asset));
  });
  const haptics = serviceLocator.get(AssistantServices).haptics;
  const viewport = useViewport();
  useEffect(() => () => animations.dispose(), [animations]);
  useEffect(() => animations.video.themeChanged(dark), [animations, dark]);
  // Reported apart from the document's visibility, because the page can be covered by another
  // while the browser tab is still in view, and the other way round.
  useEffect(() => animations.setPageShown(shown), [animations, shown]);
  useEffect(() => {
    const onVisibility = () => animations.setAppVisible(document.visibilityState === 'visible');
    // The event fires on changes only, so the present state has to be reported once by hand; a
    // page opened in a hidden tab would otherwise not be known as hidden.
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [animations]);
  // Read once for the page. The stable result also keeps openLink below from being rebuilt on each
  // render.
  const hosts = useMemo(() => {
    const config = browserAppConfig();
    return ownWebHosts(config.roomLinkHost, config.webHost);
  }, []);
  // The link helper picks between the three ways given here: go, push or an outside window. The
  // last opens a new tab with noopener and noreferrer, so the opened site gets no handle on this
  // window and no referrer.
  const openLink = useCallback(
    (text: string) => openMessageLink(text, hosts, { go: (location) => page.go(location), push: (location) => page.push(location), openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer') }),
    [hosts, page],
  );
  // One push per tap: a second tap while the section is opening does nothing.
  const opening = useRef(false);
  const openTile = (tile: AssistantHomeTile) => {
    // A ref and not state, because it takes effect at once: a second tap handled before the next
    // render already sees it.
    if (opening.current) return;
    opening.current = true;
    haptics.play('selectionClick');
    // The first argument goes with missed calls and the second with calendar invites; the one that
    // is not meant is passed as undefined. The event is added before the push, so it does not
    // depend on how the navigation turns out.
    if (tile.beforeOpen === 'markMissedCallsSeen') messengerBloc.add(new MarkBadgesSeenEvent(0, undefined));
    if (tile.beforeOpen === 'markCalendarInvitesSeen') messengerBloc.add(new MarkBadgesSeenEvent(undefined, 0));
    // Using finally releases the guard when the push fails as well; otherwise one failed
    // navigation would leave all the tiles dead until the page was mounted again.
    void page.push(tile.route).finally(() => {
      opening.current = false;
    });
  };
  // Worked out on every render from the messenger's state, so the badges follow new messages,
  // requests, calls and invites while the page is open.
  const tiles = assistantHomeTiles({
    unreadTotal: unreadTotal(messenger.conversations.map((conversation) => conversation.unreadCount)),
    pendingContactRequests: messenger.pendingContactRequestCount,
    unseenMissedCalls: messenger.unseenMissedCalls,
    unseenCalendarInvites: messenger.unseenCalendarInvites,
  });

  // Each layout is mounted only for its own status, so leaving idle unmounts the home panel and
  // ends its ticker subscriptions, while the controller and the animations live on above it. Retry
  // calls the same connect as the home orb, and the orb in the conversation disconnects.
  return (
    <Box data-testid="assistant-page" data-status={view.status} data-mode={view.mode} sx={{ position: 'relative', height: '100%', minHeight: '100dvh', overflow: 'hidden', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      {view.status === 'idle' && (
        <AssistantHomePanel
          tiles={tiles}
          animations={animations}
          colors={colors}
          l10n={l10n}
          viewport={viewport}
          onConnect={() => void controller.connect()}
          onOpenTile={openTile}
          haptic={(kind) => haptics.play(kind)}
        />
      )}
      {view.status === 'connecting' && (
        <Box data-testid="assistant-connecting" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <ConnectingSpinner animations={animations} />
          <Box data-testid="assistant-connecting-text" sx={{ mt: '24px', fontSize: 16, fontWeight: 500, color: cssColor(colors.textSecondary) }}>
            {l10n.connectingToAssistant}
          </Box>
        </Box>
      )}
      {view.status === 'error' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
          <AppIcons.connectionError sx={{ fontSize: 56, color: cssColor(colors.danger) }} />
          <Box sx={{ mt: '16px', fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{l10n.assistantConnectionError}</Box>
          <Box data-testid="assistant-error" sx={{ mt: '8px', fontSize: 13, textAlign: 'center', color: cssColor(colors.textSecondary) }}>
            {view.errorText ?? ''}
          </Box>
          <Button data-testid="assistant-retry" variant="contained" startIcon={<AppIcons.retryConnect />} onClick={() => void controller.connect()} sx={{ mt: '24px', backgroundColor: cssColor(colors.primary) }}>
            {l10n.retry}
          </Button>
        </Box>
      )}
      {view.status === 'connected' && (
        <ConversationView
          transcript={view.transcript}
          mode={view.mode}
          translatorLangA={view.translatorLangA}
          translatorLangB={view.translatorLangB}
          muted={view.muted}
          speakerOn={view.speakerOn}
          assistantSpeaking={view.assistantSpeaking}
          uiLanguage={languageCodeOf(localeName)}
          animations={animations}
          colors={colors}
          l10n={l10n}
          openLink={openLink}
          LinkifiedText={linkifiedText}
          onSpeaker={() => void controller.setSpeaker(!view.speakerOn)}
          onMute={() => controller.toggleMute()}
          onOrb={() => void controller.disconnect()}
        />
      )}
    </Box>
  );
}

/** The connecting spinner: the assistant ring turning 0.7 times a second. */
function ConnectingSpinner({ animations }: { animations: AssistantAnimations }) {
  // The angle is seconds × 2π × 0.7: after 0.5 seconds it is about 2.2 radians, or 126 degrees. It
  // goes into style and not into sx, because each different sx value would generate a new CSS
  // class.
  const t = elapsedSeconds(useElapsedMs(animations));
  return (
    <Box sx={{ width: 72, height: 72 }} style={{ transform: `rotate(${t * 2 * Math.PI * 0.7}rad)` }}>
      <PainterLayer paint={(w, h) => ArcSpinnerPainter(w, h)} inputs={[]} sx={{ width: 72, height: 72 }} />
    </Box>
  );
}

/** The display's frames. */
const animationFrames: FrameScheduler = (callback) => {
  // Schedules a single frame per call. The wrapper drops the timestamp the browser passes, so the
  // callback gets no argument and has to take the time from elsewhere.
  const frame = requestAnimationFrame(() => callback());
  // The caller receives a cancel function for exactly this frame; calling it after the frame has
  // run does nothing.
  return () => cancelAnimationFrame(frame);
};

function useViewport(): { width: number; height: number } {
  // Measured in the initialiser so that the first render already has the real size and the ring
  // does not jump after mounting.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    // Each resize event stores a new object, so the page renders again and the home panel works
    // out its radius from the new size.
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
