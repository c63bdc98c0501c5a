/*
 * Shows the recording consent dialog and connects it, with the snack bars and texts, to the call's
 * recording logic. That logic opens the dialog through `callRecordingUi`; the button pressed
 * resolves the navigator's promise, which is passed on as the answer. The dialog itself neither
 * records nor leaves the call, it only reports true or false. Closing it from outside is a
 * separate path, which must not count as a refusal.
 */
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../core/app-root/root-context';
import type { RootNavigator } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../l10n';
import { CALL_SNACK_BAR_MS, type ConsentRequest, type RecordingUi } from './call-room-data';

/**
 * The circle behind the icon is this same colour at 15 % opacity, written out as `rgba(244, 67,
 * 54, 0.15)`, so the two have to change together.
 */
const RED = '#F44336';

/** Asks whether this participant's voice may be recorded; a tap outside does not close it. */
export function ConsentDialog({ request, close }: { request: ConsentRequest; close: (accepted?: boolean) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const { initiatorName, forTranscription, recordingActive } = request;
  // A running recording decides the title before the kind of request does, while `what` follows
  // the kind alone. With both flags set, the title says a recording is in progress and the
  // sentence still uses the transcription word.
  const title = recordingActive ? l10n.recordingInProgress : forTranscription ? l10n.transcriptionRequest : l10n.recordingRequest;
  const what = forTranscription ? l10n.transcriptionConsentWord : l10n.recordingConsentWord;
  // The leading space separates the sentence from the bold name, since JSX drops the line break
  // between them. Each `\n` shows as a new line only because the text is styled `pre-line`.
  const sentence = recordingActive ? ` ведёт ${what} встречи.\nВаш голос будет записан.\nПри отказе вы покинете звонок.` : ` хочет начать ${what} встречи.\nВаш голос будет записан.`;
  return (
    <Box data-testid="consent_dialog" sx={{ borderRadius: '16px', backgroundColor: cssColor(colors.surface) }}>
      <DialogContent sx={{ pt: 3, px: 3, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: 2 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', backgroundColor: 'rgba(244, 67, 54, 0.15)' }}>
            <FiberManualRecordRounded sx={{ fontSize: 20, color: RED }} />
          </Box>
          <Typography sx={{ fontSize: 17, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{title}</Typography>
        </Box>
        <Typography data-testid="consent-text" sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line', color: cssColor(colors.textPrimary) }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {initiatorName}
          </Box>
          {sentence}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button data-testid="consent-decline" sx={{ color: cssColor(colors.danger) }} onClick={() => close(false)}>
          {recordingActive ? l10n.declineAndLeave : l10n.declineAction}
        </Button>
        <Button
          data-testid="consent-accept"
          variant="contained"
          disableElevation
          sx={{ color: '#FFFFFF', borderRadius: '10px', backgroundColor: cssColor(colors.accent), '&:hover': { backgroundColor: cssColor(colors.accent) } }}
          onClick={() => close(true)}
        >
          {l10n.agreeToRecording}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The consent dialog and snack bars of one call screen, over the root navigator. */
export function callRecordingUi(root: RootNavigator, l10n: AppLocalizations): RecordingUi {
  // The texts are read from `l10n` once, here, so another language needs a newly built object.
  return {
    texts: {
      unnamedParticipant: l10n.participant,
      recordingStarted: l10n.allAgreedRecordingStarted,
      consentCompleteRecordingGoesOn: l10n.newParticipantAgreedToRecording,
      recordingEnded: l10n.recordingEnded,
      youDeclinedAndLeave: l10n.youDeclinedRecordingLeaving,
      recorderStartFailed: l10n.errorOccurredTryAgain,
    },
    openConsentDialog: (request, answer, closed) => {
      // `dismissible: false` leaves the two buttons and the returned closer as the ways this code
      // ends the dialog.
      const shown = root.showDialog<boolean>((close) => <ConsentDialog request={request} close={close} />, { dismissible: false });
      // The navigator adds the entry at once: it is the one on top now.
      const entry = root.state.overlays.at(-1);
      // `closed` runs before `answer`, so the caller has let go of the dialog by the time it acts
      // on the choice. `undefined` means no button was pressed and is not reported; treating it
      // like `false` would turn a dialog closed from outside into a refusal.
      void shown.then((accepted) => {
        closed();
        if (accepted !== undefined) answer(accepted);
      });
      // The closer keeps the entry taken at opening, because another overlay may be on top by the
      // time it is called.
      return () => entry?.close();
    },
    showSnackBar: (text, tone = 'info') => root.showSnackBar(text, { tone, durationMs: CALL_SNACK_BAR_MS }),
  };
}
