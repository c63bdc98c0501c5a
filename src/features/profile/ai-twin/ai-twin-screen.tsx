/*
 * Draws the AI twin settings form and connects it to an AiTwinController that lives as long as the
 * mounted screen. The controller holds the values being edited: inputs call its setters, its state
 * comes back through useBlocState, and the form is drawn from that state, with no copy kept in the
 * component. Opening it in an effect subscribes it to the shared ProfileBloc, from which both the
 * first values and the result of a save arrive. Results are announced as snack bars on the root
 * navigator.
 */
import Info from '@mui/icons-material/Info';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import Timer from '@mui/icons-material/Timer';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssGradient, useAppThemeColors } from '../../../core/theme/app-theme';
import { localizeMessageKey } from '../../../l10n';
import { useLatest } from '../../auth';
import { BillingRepository } from '../../billing';
import { ProfileBloc } from '../state/profile-bloc';
import { AI_TWIN_PROMPT_MAX, AI_TWIN_TIMEOUT_MAX, AI_TWIN_TIMEOUT_MIN, AI_TWIN_TIMEOUT_STEP, AiTwinController } from './ai-twin-controller';

/**
 * The icon belongs to the heading row, so a card given an icon but no title shows only its
 * children.
 */
function Card({ icon, title, children }: { icon?: ReactNode; title?: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      {title !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          {icon}
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, flexGrow: 1 }}>
            {title}
          </Typography>
        </Box>
      )}
      {children}
    </Paper>
  );
}

/** "/profile/ai-twin" and "/dashboard/profile/ai-twin": the AI twin's switch, time-out and prompt. */
export function AiTwinScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Taken from the root blocs rather than created here, so a profile that is already loaded fills
  // the form without another request.
  const profile = useRootBlocs().get(ProfileBloc);
  const page = usePageContext();
  const { rootNavigator } = useAppNavigation();
  // The controller is built once, so callbacks that closed over l10n directly would keep the first
  // render's language. They call texts() when a notice is due instead.
  const texts = useLatest({ saved: l10n.profileUpdated, localize: (message: string) => localizeMessageKey(l10n, message) });
  // The initialiser form makes one controller and keeps it across renders; building it in the
  // component body would lose the edits on the next render. Construction subscribes to nothing,
  // which is left to open.
  const [controller] = useState(
    () =>
      new AiTwinController({
        profile,
        billing: serviceLocator.get(BillingRepository),
        showSaved: () => rootNavigator.showSnackBar(texts().saved, { tone: 'success', durationMs: SNACK_BAR_DURATION_MS }),
        // The message may be an error key or the server's text, so it goes through localize first,
        // unlike the fixed text for a successful save.
        showError: (message) => rootNavigator.showSnackBar(texts().localize(message), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS }),
        signal: page.signal,
      }),
  );
  // open returns its unsubscribe function, which the effect hands to React as cleanup. Effects run
  // after the first render, so that render shows the controller's defaults: switch off, 30 seconds
  // and an empty prompt.
  useEffect(() => controller.open(), [controller]);
  const view = useBlocState(controller);
  // Uses || rather than ?? so that a name that is blank after trimming also falls through: a first
  // name of two spaces with the username "ana" gives "ana". With neither, the general label is
  // used.
  const name = view.user?.firstName?.trim() || view.user?.username?.trim() || l10n.chatUserLabel;
  // A getter computed from the controller's state, so it is current only because useBlocState
  // above renders again on a change. It is false during a save, which disables the button while
  // the spinner shows.
  const canSave = controller.canSave;

  // The time-out card is hidden while the switch is off, but its value stays in the controller and
  // is still sent on save. The slider's onChange is typed to give a number or an array, hence the
  // unwrapping before setTimeoutSeconds. maxLength limits what is typed, not a value set from the
  // profile, and the counter shows the untrimmed length although saving trims the prompt.
  return (
    <PageScaffold title={l10n.aiVoiceTwinTitle}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 12 }}>
        <Card icon={<RecordVoiceOver color="primary" />} title={l10n.aiVoiceTwinTitle}>
          <Typography variant="body2" color="text.secondary">
            {l10n.aiTwinTakesCallHint}
          </Typography>
        </Card>
        <Card>
          <FormControlLabel
            sx={{ width: '100%', m: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
            control={<Switch checked={view.twinEnabled} onChange={(_event, on) => controller.setTwinEnabled(on)} />}
            label={
              <Box>
                <Typography>{l10n.enableAiTwin}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {l10n.aiTwinAnswersInYourVoice}
                </Typography>
              </Box>
            }
          />
        </Card>
        {view.twinEnabled && (
          <Card icon={<Timer color="primary" />} title={l10n.aiTwinResponseTimeout}>
            <Chip data-testid="ai-twin-timeout" size="small" color="primary" label={l10n.secondsAbbreviated(view.timeoutSeconds)} />
            <Slider
              value={view.timeoutSeconds}
              min={AI_TWIN_TIMEOUT_MIN}
              max={AI_TWIN_TIMEOUT_MAX}
              step={AI_TWIN_TIMEOUT_STEP}
              marks
              aria-label={l10n.aiTwinResponseTimeout}
              onChange={(_event, value) => controller.setTimeoutSeconds(Array.isArray(value) ? (value[0] ?? view.timeoutSeconds) : value)}
            />
          </Card>
        )}
        <Card icon={<Tune color="primary" />} title={l10n.aiTwinInstructionsLabel}>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            {l10n.aiTwinInstructionsHint}
          </Typography>
          <TextField
            multiline
            minRows={3}
            maxRows={5}
            fullWidth
            value={view.prompt}
            placeholder={l10n.aiTwinDefaultGreeting(name)}
            onChange={(event) => controller.setPrompt(event.target.value)}
            helperText={`${view.prompt.length}/${AI_TWIN_PROMPT_MAX}`}
            slotProps={{ htmlInput: { maxLength: AI_TWIN_PROMPT_MAX, 'aria-label': l10n.aiTwinInstructionsLabel } }}
          />
        </Card>
        <Card>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Info color="primary" />
            <Typography variant="body2">{l10n.voiceCloningComingSoon(name)}</Typography>
          </Box>
        </Card>
        <Button
          variant="contained"
          disabled={!canSave}
          onClick={() => controller.saveAiTwin()}
          sx={{ mt: 4, height: 54, borderRadius: 3, ...(canSave && { background: cssGradient(colors.primaryGradient) }) }}
        >
          {view.saving ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={l10n.save} /> : l10n.save}
        </Button>
      </Box>
    </PageScaffold>
  );
}
