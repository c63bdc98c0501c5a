/*
 * Draws a switch per AI feature and sends each flip to a bloc that the screen holds while it is
 * shown. `openToggles` fetches the bloc and queues its first load; `useScreenBlocs` calls it after
 * mounting and closes the bloc on unmount, so the body renders once a bloc exists. The body
 * follows the bloc in two ways: `useBlocState` decides what to draw, and a separate subscription
 * raises error snack bars. Rows come from `billingFeatureKeys`, while the loaded toggles supply
 * just the on/off values.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { useEffect } from 'react';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { billingFeatureKeys } from '../data/billing-feature-keys';
import type { FeatureToggleEntity } from '../data/billing-records';
import { aiToggleFeatureLabel } from '../display/billing-labels';
import { FeatureToggleChanged, FeatureTogglesBloc, FeatureTogglesError, FeatureTogglesLoaded, FeatureTogglesLoadRequested } from '../state/feature-toggles-bloc';
import { billingMessageText } from './billing-message-text';
import { useScreenBlocs } from './use-screen-blocs';

/**
 * Adding the load here, and not in the body, ties it to mounting: a re-render of the body does not
 * ask the server again.
 */
function openToggles(): FeatureTogglesBloc {
  const bloc = serviceLocator.get(FeatureTogglesBloc);
  bloc.add(new FeatureTogglesLoadRequested());
  return bloc;
}

/** "/settings/ai-toggles": one switch per AI feature the app knows. */
export function AiTogglesScreen() {
  const l10n = useL10n();
  // Undefined on the first render, since the bloc is made in an effect; until then the scaffold
  // shows its title with no body.
  const bloc = useScreenBlocs(openToggles, (made) => void made.close());
  return <PageScaffold title={l10n.aiFeaturesTitle}>{bloc !== undefined && <TogglesBody bloc={bloc} />}</PageScaffold>;
}

function TogglesBody({ bloc }: { bloc: FeatureTogglesBloc }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const state = useBlocState(bloc);

  // A snack bar is a one-time event, so it is raised from the subscription; raised while
  // rendering, it would come back with each re-render. What `subscribe` returns serves as the
  // effect's cleanup, so a new bloc, `l10n` or page ends the old subscription first.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        // The root navigator draws the snack bar, not this page, so the signal is checked to keep
        // a late error from showing after the page is gone.
        if (next instanceof FeatureTogglesError && !page.signal.aborted) serviceLocator.get(rootNavigatorKey).showSnackBar(billingMessageText(l10n, next.message), { tone: 'error' });
      }),
    [bloc, l10n, page],
  );

  // An error state may still carry toggles. Then the switches stay on screen and the failure
  // appears just as a snack bar; an error without toggles takes the branch below.
  const toggles = state instanceof FeatureTogglesLoaded ? state.toggles : state instanceof FeatureTogglesError ? state.toggles : undefined;
  if (state instanceof FeatureTogglesError && toggles === undefined) {
    // Nothing was read, so no switch claims a value: the names, the failure and a retry.
    return (
      <>
        <Box role="alert" sx={{ color: cssColor(colors.danger) }}>
          {billingMessageText(l10n, state.message)}
        </Box>
        <Box component="ul" sx={{ m: 0, p: 0 }}>
          {billingFeatureKeys.map((key) => (
            <Box component="li" key={key} data-testid={`toggle-row-${key}`} sx={{ listStyle: 'none', py: '12px', color: cssColor(colors.textSecondary) }}>
              {aiToggleFeatureLabel(l10n, key)}
            </Box>
          ))}
        </Box>
        <Button variant="contained" onClick={() => bloc.add(new FeatureTogglesLoadRequested())}>
          {l10n.retry}
        </Button>
      </>
    );
  }
  // Errors without toggles have returned above, so what is left here is a state that is neither
  // loaded nor failed.
  if (toggles === undefined) return <CircularProgress sx={{ alignSelf: 'center', mt: 4 }} aria-label={l10n.aiFeaturesTitle} />;
  return (
    <Box component="ul" sx={{ m: 0, p: 0, '& > li + li': { borderTop: `1px solid ${cssColor(colors.border)}` } }}>
      {billingFeatureKeys.map((key) => (
        <FeatureToggleRow key={key} featureKey={key} toggles={toggles} onChange={(enabled) => bloc.add(new FeatureToggleChanged(key, enabled))} />
      ))}
    </Box>
  );
}

/**
 * The switch is controlled: a flip just calls `onChange`, and the knob moves when new `toggles`
 * arrive. If the list holds only `web_search` with `enabled: false`, that row is off and the
 * others are on.
 */
function FeatureToggleRow({ featureKey, toggles, onChange }: { featureKey: string; toggles: readonly FeatureToggleEntity[]; onChange: (enabled: boolean) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const label = aiToggleFeatureLabel(l10n, featureKey);
  // A feature the server does not list is on, as the server treats it.
  const enabled = toggles.find((toggle) => toggle.featureKey === featureKey)?.enabled ?? true;
  return (
    <Box component="li" data-testid={`toggle-row-${featureKey}`} sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1, py: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{label}</Box>
        {featureKey === 'web_search' && <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{l10n.usedByAssistant('')}</Box>}
      </Box>
      <Switch checked={enabled} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}
