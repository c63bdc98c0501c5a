import CallRounded from '@mui/icons-material/CallRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppRoot, useAppRoot, useL10n, useLocaleName } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { languageCodeOf, type AppLocalizations } from '../../../l10n';
import { MessengerBloc, MessengerService } from '../../messenger';
import { VoiceBillingBridge } from '../billing/voice-billing-bridge';
import { AssistantScreen } from '../session/assistant-screen';
import { WakeWordService as WakeWord } from '../wake-word/wake-word-service';
import { AssistantController, type AssistantViewState } from '../session/assistant-controller';
import { AssistantServices, toolMessenger } from '../session/assistant-services';
import { personalToolServices } from '../session/personal-tool-wiring';
import { NO_ACTION_VERIFIER, type ActionVerifier } from '../tools/action-verifier';
import type { AssistantAction, AssistantActionKind } from '../tools/assistant-action';

const SNACK_MS = 4_000;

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

function ActionDialog({ action, verifier, close }: { action: AssistantAction; verifier: ActionVerifier; close: (answer: boolean) => void }) {
  const l10n = useL10n();
  const [step, setStep] = useState<'loading' | 'none' | 'pin' | 'pinOrBiometric'>('loading');
  const [pin, setPin] = useState('');
  const [wrongPin, setWrongPin] = useState(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    verifier.step().then(
      (next) => live && setStep(next),
      () => live && setStep('pin'),
    );
    return () => {
      live = false;
    };
  }, [verifier]);

  const confirm = async () => {
    if (step === 'none') {
      close(true);
      return;
    }
    setBusy(true);
    const result = await verifier.checkPin(pin).catch(() => 'wrong' as const);
    setBusy(false);
    if (result === 'ok') close(true);
    else if (result === 'lockedOut') close(false);
    else {
      setWrongPin(true);
      setPin('');
    }
  };
  const biometric = async () => {
    setBusy(true);
    const passed = await verifier.biometric(l10n.assistantConfirmActionTitle).catch(() => false);
    setBusy(false);
    if (passed) close(true);
  };

  const needsPin = step === 'pin' || step === 'pinOrBiometric';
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
        {step === 'pinOrBiometric' && (
          <Button data-testid="assistant-confirm-action-biometric" disabled={busy} onClick={() => void biometric()}>
            {l10n.biometrics}
          </Button>
        )}
        <Button data-testid="assistant-confirm-action-confirm" variant="contained" disabled={busy || step === 'loading' || (needsPin && pin.length !== 4)} onClick={() => void confirm()}>
          {l10n.assistantConfirm}
        </Button>
      </DialogActions>
    </div>
  );
}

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

function statusLine(view: AssistantViewState, l10n: AppLocalizations): string {
  switch (view.status) {
    case 'connecting':
      return l10n.connectingToAssistant;
    case 'error':
      return l10n.assistantConnectionError;
    case 'connected':
      return view.assistantSpeaking ? l10n.assistantSpeaking : l10n.assistantListening;
    default:
      return '';
  }
}

/** "/dashboard/assistant": the voice assistant's session, its controls and its live transcript. */
export function AssistantPage({ autoConnect, verifier = NO_ACTION_VERIFIER }: { autoConnect: { assistantAutoConnect: boolean }; verifier?: ActionVerifier }) {
  const l10n = useL10n();
  const localeName = useLocaleName();
  const { rootNavigator } = useAppNavigation();
  const page = usePageContext();
  const languageRef = useRef(languageCodeOf(localeName));
  languageRef.current = languageCodeOf(localeName);
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const root = useAppRoot();

  const [controller] = useState(() => {
    const services = serviceLocator.get(AssistantServices);
    const messenger = serviceLocator.get(MessengerService);
    return new AssistantController({
      clock: services.clock,
      voice: services.voice,
      readAccessToken: () => services.settings.readAccessToken(),
      primaryBaseUrl: services.primaryBaseUrl,
      newBillingBridge: () => serviceLocator.get(VoiceBillingBridge),
      languageCode: () => languageRef.current,
      api: services.api,
      messenger: toolMessenger(messenger, serviceLocator.get(MessengerBloc)),
      newMessages: messenger.newMessageStream,
      wakeWord: { pause: () => WakeWord.pause(), resume: () => WakeWord.resume() },
      connectNotifier: AssistantScreen.connectNotifier,
      autoConnect,
      personal: personalToolServices(services, {
        setThemeMode: (mode) => AppRoot.setThemeMode(root, mode),
        setLocale: (code) => AppRoot.setLocale(root, code),
      }),
      ui: {
        confirmCall: (callee) => rootNavigator.showDialog<boolean>((close) => <CallDialog callee={callee} close={close} />, { dismissible: false }),
        confirmAction: (action) => rootNavigator.showDialog<boolean>((close) => <ActionDialog action={action} verifier={verifier} close={close} />, { dismissible: false }),
        showSessionEnded: (reason) =>
          rootNavigator.showSnackBar(reason === 'noFunds' ? l10nRef.current.balanceRanOutSessionEnded : l10nRef.current.assistantSessionEnded, { durationMs: SNACK_MS }),
        push: (location) => void page.push(location),
      },
    });
  });
  const view = useSyncExternalStore(
    (listener) => controller.view.subscribe(listener),
    () => controller.view.value,
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const idle = view.status === 'idle' || view.status === 'error';
  return (
    <Box data-testid="assistant-page" data-status={view.status} data-mode={view.mode} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTitleBar title={l10n.voiceAssistantTitle} backLabel={l10n.backLabel} />
      <Typography data-testid="assistant-status" sx={{ px: 2, py: 1 }}>
        {statusLine(view, l10n)}
      </Typography>
      {view.status === 'error' && view.errorText !== undefined && (
        <Typography data-testid="assistant-error" color="error" sx={{ px: 2 }}>
          {view.errorText}
        </Typography>
      )}
      <Stack data-testid="assistant-transcript" spacing={1} sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        {view.transcript.map((entry) => (
          <Typography key={`${entry.role}:${entry.key}`} data-testid={`assistant-line-${entry.role}`} sx={{ alignSelf: entry.role === 'user' ? 'flex-end' : 'flex-start', maxWidth: '85%' }}>
            {entry.text}
          </Typography>
        ))}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ p: 2, justifyContent: 'center', flexWrap: 'wrap' }}>
        {view.status === 'connecting' && <CircularProgress size={28} />}
        {idle && (
          <Button data-testid="assistant-connect" variant="contained" onClick={() => void controller.connect()}>
            {view.status === 'error' ? l10n.retry : l10n.assistantConnect}
          </Button>
        )}
        {view.status === 'connected' && (
          <>
            <Button data-testid="assistant-mute" aria-pressed={view.muted} variant={view.muted ? 'contained' : 'outlined'} onClick={() => controller.toggleMute()}>
              {view.muted ? l10n.assistantUnmute : l10n.assistantMute}
            </Button>
            <Button data-testid="assistant-speaker" aria-pressed={view.speakerOn} variant={view.speakerOn ? 'contained' : 'outlined'} onClick={() => void controller.setSpeaker(!view.speakerOn)}>
              {view.speakerOn ? l10n.speakerOn : l10n.assistantSpeaker}
            </Button>
          </>
        )}
        {(view.status === 'connected' || view.status === 'error') && (
          <Button data-testid="assistant-disconnect" color="error" variant="outlined" onClick={() => void controller.disconnect()}>
            {l10n.endSessionAction}
          </Button>
        )}
      </Stack>
    </Box>
  );
}
