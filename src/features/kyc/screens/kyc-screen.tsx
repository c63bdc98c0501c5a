/*
 * Shows the verification page and runs the web flow that verification goes through. Buttons, the
 * pull gesture and the first mount only add events to KycBloc; the states it emits come back along
 * two paths. One path picks the view to render, and the other is a subscription for one-time
 * effects: opening the web view, showing snack bars and keeping the submitted flag. When the web
 * view closes, its result is turned back into bloc events, which normally ends in a fresh status
 * request. The smaller components hold no state of their own and draw what they are given.
 */
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Lock from '@mui/icons-material/LockOutlined';
import MarkEmailRead from '@mui/icons-material/MarkEmailReadOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActiveOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { formatIsoDateDmy } from '../../../core/format/iso-date-dmy';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { GlassCard } from '../../../core/ui/glass-card';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { localizeMessageKey, type AppLocalizations } from '../../../l10n';
import {
  KycApplicantDataRequested,
  KycApplicantLoadingState,
  KycBloc,
  KycErrorState,
  KycLoadingState,
  KycSessionReadyState,
  KycStartRequested,
  KycStatusLoadedState,
  KycStatusRequested,
  KycSubmittedState,
  KycVerificationErrorReported,
  KycWebViewClosed,
} from '../state/kyc-bloc';
import { KycWebViewLauncher } from '../web-view/kyc-web-view-launcher';
import type { SumsubApplicantEntity } from '../data/kyc-records';
import { KycApplicantDataCard } from './kyc-applicant-card';
import { type KycStatusIcon, kycStatusLook, kycSteps, offersKycStart } from './kyc-presentation';

/**
 * Being a Record over KycStatusIcon, this map must cover every icon name: adding a name to that
 * type stops compilation until an icon is chosen here.
 */
const STATUS_ICONS: Record<KycStatusIcon, typeof Verified> = { verified: Verified, pending: HourglassTop, rejected: Cancel, unverified: ShieldOutlined };

/**
 * Shared frame of the submitted, error and spinner views. It grows to fill the column that
 * KycScreen lays out, and the minimum height keeps the content from collapsing against the top
 * when that column is short.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center', minHeight: 320 }}>{children}</Box>;
}

/**
 * Badge, icon, border and glow are all tints of the one color from kycStatusLook, so a new status
 * needs a change only there. A status that function does not know gets the unverified look. The
 * date line depends on verifiedAt alone, not on the status.
 */
function Header({ status, verifiedAt, l10n }: { status: string; verifiedAt: string | undefined; l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  const look = kycStatusLook(status, l10n);
  const Icon = STATUS_ICONS[look.icon];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3, px: 2, background: `linear-gradient(to bottom, ${cssColor(look.color, 0.18)}, ${cssColor(look.color, 0.04)})` }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: cssColor(look.color, 0.12),
          border: `2px solid ${cssColor(look.color, 0.35)}`,
          boxShadow: `0 0 24px ${cssColor(look.color, 0.2)}`,
        }}
      >
        <Icon sx={{ fontSize: 44, color: cssColor(look.color) }} />
      </Box>
      <Box data-testid="kyc-status-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: '999px', bgcolor: cssColor(look.color, 0.15), border: `1px solid ${cssColor(look.color, 0.3)}` }}>
        <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: cssColor(look.color) }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: cssColor(look.color) }}>{look.badge}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, textAlign: 'center', color: cssColor(colors.textSecondary) }}>{look.description}</Typography>
      {verifiedAt !== undefined && <Typography sx={{ fontSize: 12 }}>{l10n.kycVerifiedOnDate(formatIsoDateDmy(verifiedAt))}</Typography>}
    </Box>
  );
}

/**
 * A connector takes its color from the step on its left. For "PENDING" the first two steps are
 * done, so both connectors are highlighted while the last circle stays plain; for "REJECTED" only
 * the first step and the connector after it are highlighted.
 */
function Steps({ status }: { status: string }) {
  const colors = useAppThemeColors();
  const steps = kycSteps(status);
  return (
    <GlassCard>
      <Box data-testid="kyc-steps" sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {steps.map((step, index) => (
          <Fragment key={step.label}>
            <Box data-done={step.done} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 64 }}>
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: step.done ? cssColor(colors.primary, 0.15) : cssColor(colors.border, 0.3),
                  border: step.done ? `1.5px solid ${cssColor(colors.primary)}` : `1px solid ${cssColor(colors.border)}`,
                }}
              >
                <Check sx={{ fontSize: 18, color: step.done ? cssColor(colors.primary) : cssColor(colors.textSecondary) }} />
              </Box>
              <Typography sx={{ fontSize: 10, fontWeight: step.done ? 600 : 400, color: cssColor(step.done ? colors.textPrimary : colors.textSecondary) }}>{step.label}</Typography>
            </Box>
            {index < steps.length - 1 && <Box sx={{ flex: 1, height: 2, mt: 2, bgcolor: cssColor(step.done ? colors.primary : colors.border) }} />}
          </Fragment>
        ))}
      </Box>
    </GlassCard>
  );
}

function InfoCard({ l10n }: { l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  // The text of each notice is the React key below, so the three translations must differ from one
  // another in every language.
  const rows: [ReactNode, string][] = [
    [<Lock key="lock" />, l10n.kycDataEncryptedNotice],
    [<Schedule key="time" />, l10n.kycVerificationDuration],
    [<NotificationsActive key="push" />, l10n.kycResultPushNotice],
  ];
  return (
    <GlassCard padding="4px 16px">
      {rows.map(([icon, text], index) => (
        <Box key={text}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
            <Box sx={{ width: 32, height: 32, borderRadius: '8px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.12), color: cssColor(colors.primary), '& svg': { fontSize: 18 } }}>{icon}</Box>
            <Typography sx={{ fontSize: 13 }}>{text}</Typography>
          </Box>
          {index < rows.length - 1 && <Divider sx={{ borderColor: cssColor(colors.border) }} />}
        </Box>
      ))}
    </GlassCard>
  );
}

interface StatusViewProps {
  readonly status: string;
  readonly verifiedAt: string | undefined;
  /**
   * Shown whenever it is defined, whatever the status, so the caller decides when the warning box
   * appears.
   */
  readonly rejectionReason: string | undefined;
  /**
   * Drawn only together with the status "VERIFIED"; with another status it is ignored even if
   * present.
   */
  readonly applicant: SumsubApplicantEntity | undefined;
  /**
   * Adds a small spinner below the status content without hiding the header or the steps.
   */
  readonly loadingApplicant: boolean;
  readonly bloc: KycBloc;
  readonly l10n: AppLocalizations;
}

/**
 * Every action here just adds an event to the bloc; the result returns as new props once KycScreen
 * renders the next state. Pulling down reads the status again, while the refresh button under the
 * applicant's data requests that data through its own event.
 */
function StatusView({ status, verifiedAt, rejectionReason, applicant, loadingApplicant, bloc, l10n }: StatusViewProps) {
  const colors = useAppThemeColors();
  // Looked up again here, besides the header, to color the start button. The same color is
  // repeated for hover because Material UI would otherwise switch a contained button to its theme
  // color. "REJECTED" gives a red button with the retry text, "UNVERIFIED" a slate one with the
  // start text, and "VERIFIED" or "PENDING" no button.
  const look = kycStatusLook(status, l10n);
  return (
    <PullToRefresh label={l10n.kycVerificationTitle} onRefresh={() => bloc.add(new KycStatusRequested())}>
      <Box data-testid="kyc-status-view" data-status={status}>
        <Header status={status} verifiedAt={verifiedAt} l10n={l10n} />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Steps status={status} />
          {rejectionReason !== undefined && (
            <Box data-testid="kyc-rejection-reason" sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: cssColor(colors.danger, 0.08), border: `1px solid ${cssColor(colors.danger, 0.25)}` }}>
              <WarningAmber sx={{ color: cssColor(colors.danger) }} />
              <Typography sx={{ fontSize: 13, lineHeight: 1.4 }}>{rejectionReason}</Typography>
            </Box>
          )}
          {offersKycStart(status) && (
            <Button variant="contained" startIcon={<VerifiedUser />} onClick={() => bloc.add(new KycStartRequested())} sx={{ bgcolor: cssColor(look.color), borderRadius: '12px', py: 1.5, '&:hover': { bgcolor: cssColor(look.color) } }}>
              {status === 'REJECTED' ? l10n.kycRetryVerification : l10n.kycStartVerification}
            </Button>
          )}
          {loadingApplicant && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={24} sx={{ color: cssColor(colors.primary) }} />
              <Typography sx={{ fontSize: 13 }}>{l10n.loadingVerificationData}</Typography>
            </Box>
          )}
          {status === 'VERIFIED' && applicant !== undefined && (
            <>
              <KycApplicantDataCard applicant={applicant} l10n={l10n} />
              <Button startIcon={<Refresh />} onClick={() => bloc.add(new KycApplicantDataRequested())} sx={{ alignSelf: 'center' }}>
                {l10n.refreshVerificationData}
              </Button>
            </>
          )}
          <InfoCard l10n={l10n} />
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Used for two situations: the submitted state itself, and the loading state that follows it while
 * the submitted flag is set. It offers no action, so the person leaves it only when the bloc emits
 * another state or the page is closed.
 */
function SubmittedView({ l10n }: { l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  return (
    <Centered>
      <Box data-testid="kyc-submitted" sx={{ width: 80, height: 80, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.1), border: `1px solid ${cssColor(colors.primary, 0.3)}` }}>
        <MarkEmailRead sx={{ fontSize: 40, color: cssColor(colors.primary) }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.kycDocumentsSubmitted}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{l10n.kycReviewDurationNotice}</Typography>
    </Centered>
  );
}

/**
 * The message goes through localizeMessageKey before it is displayed. Retry asks for the status
 * rather than starting verification again, so the person returns to the status view and can
 * restart from there if the status offers it.
 */
function ErrorView({ message, bloc, l10n }: { message: string; bloc: KycBloc; l10n: AppLocalizations }) {
  const colors = useAppThemeColors();
  return (
    <Centered>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.danger, 0.1) }}>
        <ErrorOutline sx={{ fontSize: 36, color: cssColor(colors.danger) }} />
      </Box>
      <Typography data-testid="kyc-error" sx={{ fontSize: 14 }}>
        {localizeMessageKey(l10n, message)}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={() => bloc.add(new KycStatusRequested())}>
        {l10n.retry}
      </Button>
    </Centered>
  );
}

function Spinner({ color }: { color: Argb }) {
  return (
    <Centered>
      <CircularProgress sx={{ color: cssColor(color) }} />
    </Centered>
  );
}

/** "/dashboard/kyc": the user's verification status, the start of verification and the verified data. */
export function KycScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  const bloc = useRootBlocs().get(KycBloc);
  // Drives rendering only. Effects that must happen once per state belong in the subscription
  // below, since a render can repeat for the same state.
  const state = useBlocState(bloc);
  // Remembers that the last flow ended in a submission. KycLoadingState alone cannot tell a first
  // load, which shows the spinner, from the reload after a submission, which keeps the
  // confirmation on screen.
  const [submitted, setSubmitted] = useState(false);

  // Subscribes to the bloc for the one-time effects. A change of any dependency drops the old
  // listener and adds a new one, so the handler does not keep a stale l10n or page.
  useEffect(() => {
    // Opens the flow and translates its result. The cases are tested in order and the first match
    // ends the function: unsupported platform, then error, and last a normal close, whether
    // completed or not.
    const launchVerification = async (url: string) => {
      const result = await KycWebViewLauncher.of(app.navigation).open(url);
      // The await can last as long as the person spends in the flow, and the page's signal may
      // have been aborted meanwhile. In that case the result is dropped, with no snack bar and no
      // event.
      if (page.signal.aborted) return;
      if (result.unsupported) {
        app.rootNavigator.showSnackBar('KYC verification is not available on this platform', { durationMs: SNACK_BAR_DURATION_MS });
        return;
      }
      // An error takes precedence over completed: the return below keeps both the closed event and
      // the automatic status request from being added, so a reload does not replace the error at
      // once.
      if (result.errorMessage !== undefined) {
        // A failed flow shows its error; the error view's retry reads the status again.
        bloc.add(new KycVerificationErrorReported(result.errorMessage));
        return;
      }
      // Added before the status request so that the bloc receives the end of the flow ahead of the
      // reload. A flow that was closed without completing skips this event.
      if (result.completed) bloc.add(new KycWebViewClosed());
      // Runs for completed and abandoned flows alike, because the status on screen was read before
      // the flow was opened.
      bloc.add(new KycStatusRequested());
    };
    // The order of tests matters for the flag: a submitted state sets it, a loading state leaves
    // it alone, and any other state clears it. Submitted, loading, loaded therefore gives true,
    // true, false, and the confirmation gives way as soon as the new status arrives.
    const unsubscribe = bloc.subscribe((next) => {
      // Effects belong to the page on top. While another entry covers this one, the handler leaves
      // the flag alone, opens no web view and shows no snack bar, though the rendered body still
      // follows the bloc.
      if (app.navigation.top?.key !== page.entry.key) return;
      // The submitted view stays while the status reloads after the flow, so the person sees it.
      if (next instanceof KycSubmittedState) setSubmitted(true);
      else if (!(next instanceof KycLoadingState)) setSubmitted(false);
      // The listener does not wait for the flow; void marks the promise as deliberately not
      // awaited. An error state is reported twice, as a snack bar here and as the error view in
      // the body.
      if (next instanceof KycSessionReadyState) void launchVerification(next.webSdkUrl);
      else if (next instanceof KycErrorState) app.rootNavigator.showSnackBar(localizeMessageKey(l10n, next.message), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS });
    });
    // Without this cleanup, an old listener would stay beside the new one after the effect reruns,
    // and a single session state would open the web view twice.
    return unsubscribe;
  }, [bloc, app, page, l10n]);

  // Must stay below the subscribing effect. React runs the effects of a component in the order
  // they are declared, so the listener is already attached when this first request goes out and
  // misses none of the states it causes.
  useEffect(() => {
    bloc.add(new KycStatusRequested());
  }, [bloc]);

  // Stays null for a state that no branch below matches, such as KycSessionReadyState, which
  // leaves the area under the title empty.
  let body: ReactNode = null;
  // Has to come before the plain loading test, which would also match and replace the confirmation
  // with a spinner.
  if (state instanceof KycLoadingState && submitted) body = <SubmittedView l10n={l10n} />;
  else if (state instanceof KycLoadingState) body = <Spinner color={colors.primary} />;
  else if (state instanceof KycStatusLoadedState) {
    // The applicant passed here may still be undefined even for a verified status; StatusView then
    // simply leaves out the data card and its refresh button.
    body = <StatusView status={state.status} verifiedAt={state.verifiedAt} rejectionReason={state.rejectionReason} applicant={state.applicant} loadingApplicant={false} bloc={bloc} l10n={l10n} />;
  } else if (state instanceof KycApplicantLoadingState) {
    // Keeps the status and date in place while the applicant's data loads. The reason and
    // applicant are passed as undefined, so the spinner takes the place of the data card instead
    // of appearing next to older data.
    body = <StatusView status={state.status} verifiedAt={state.verifiedAt} rejectionReason={undefined} applicant={undefined} loadingApplicant bloc={bloc} l10n={l10n} />;
  } else if (state instanceof KycSubmittedState) body = <SubmittedView l10n={l10n} />;
  else if (state instanceof KycErrorState) body = <ErrorView message={state.message} bloc={bloc} l10n={l10n} />;

  return (
    <PageScaffold title={l10n.kycVerificationTitle} bare>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, color: cssColor(colors.textPrimary) }}>{body}</Box>
    </PageScaffold>
  );
}
