/*
 * Lists the user's organisations as cards and offers a form for a new one. The shared organisation
 * bloc holds the data: the screen adds load and create events and draws whichever state comes
 * back, while the only state of its own is whether the form is open. A load is requested on mount,
 * on a pull to refresh, and after a visit to an organisation's own page. The form can be opened
 * from the page header and from the empty view.
 */
import Add from '@mui/icons-material/Add';
import Business from '@mui/icons-material/Business';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { towardsBlack } from '../../../core/ui/color-mix';
import { cssLinearGradient } from '../../../core/ui/css-gradients';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { TintedChip } from '../../../core/ui/tinted-chip';
import { WideGradientButton } from '../../../core/ui/wide-gradient-button';
import type { TenantEntity } from '../data/tenant-records';
import { CreateOrganizationEvent, LoadOrganizationsEvent, OrganizationBloc, OrganizationLoadingState, OrganizationsLoadedState } from '../state/organization-bloc';
import { AccentBadgeHeading } from './accent-badge-heading';
import { EMPTY_ORGANIZATION_FIELDS, OrganizationFormSheet } from './organization-form-sheet';
import { badgeGradient, badgeInitial, kybChip, roleLabel } from './organization-presentation';
import { organizationLocation } from './organization-locations';
import { useOrganizationNotices } from './use-organization-notices';

/**
 * One organisation as a single large button. Its name is cut with an ellipsis, for which the
 * column around it needs minWidth 0: a flex child would otherwise refuse to shrink below its text.
 */
function OrganizationCard({ organization, onOpen }: { organization: TenantEntity; onOpen: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Depends on the id alone, so a rename changes the letter but not the colours. An id starting
  // with "o" has code 111, and 111 % 6 = 3 picks the fourth pair, 0xffd97706 to 0xffb45309.
  const [from, to] = badgeGradient(organization.id);
  // The list's own wording and colours for the status, which differ in part from those
  // kybDetailLook gives the detail page. The role chip beside it is left out when myRole is
  // undefined.
  const kyb = kybChip(organization.kybStatus, l10n, colors);
  return (
    <ButtonBase
      data-testid="organization-card"
      onClick={onOpen}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: cssColor(colors.card), border: `1px solid ${cssColor(colors.border)}`, boxShadow: '0 2px 8px rgba(0,0,0,0.06)' }}
    >
      <Box data-testid="organization-initial" sx={{ width: 52, height: 52, flexShrink: 0, borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssLinearGradient([from, to], 'to bottom right'), color: '#fff', fontWeight: 700, fontSize: 22 }}>
        {badgeInitial(organization.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{organization.name}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          <TintedChip label={kyb.label} color={kyb.color} />
          {organization.myRole !== undefined && (
            <Box component="span" data-testid="organization-role-chip">
              <TintedChip label={roleLabel(organization.myRole, l10n)} color={colors.primary} />
            </Box>
          )}
        </Box>
      </Box>
      <ChevronRight sx={{ color: cssColor(colors.textSecondary) }} />
    </ButtonBase>
  );
}

/** "/dashboard/organization": the user's organisations, and the creation of a new one. */
export function OrganizationListScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const bloc = useRootBlocs().get(OrganizationBloc);
  const state = useBlocState(bloc);
  const [creating, setCreating] = useState(false);

  // No callback is passed, since this screen reacts to new states simply by drawing them.
  // Successes bring no notice here.
  useOrganizationNotices(bloc, { errors: true, successes: false });
  // The bloc outlives this screen and may still hold a state from an earlier page, so a fresh load
  // is requested when the screen mounts.
  useEffect(() => {
    bloc.add(new LoadOrganizationsEvent());
  }, [bloc]);

  // The organisation may have been edited on its own page, so the list is requested again once the
  // push has settled. The signal is checked after the wait because this page may itself be gone by
  // then, and an aborted one requests nothing.
  const open = async (organization: TenantEntity) => {
    await page.push(organizationLocation(organization.id));
    if (!page.signal.aborted) bloc.add(new LoadOrganizationsEvent());
  };

  const createButton = (
    <ButtonBase onClick={() => setCreating(true)} sx={{ gap: 0.5, px: 1.25, py: 0.5, borderRadius: '999px', bgcolor: cssColor(colors.primary, 0.12), border: `1px solid ${cssColor(colors.primary)}`, color: cssColor(colors.primary), fontSize: 13, fontWeight: 600 }}>
      <Add sx={{ fontSize: 18 }} />
      {l10n.createOrganization}
    </ButtonBase>
  );

  // Exactly one of three bodies is drawn, and the header with its create button stays in place
  // around each of them.
  let body;
  // Comes first, so a loading state replaces the cards with the spinner, during a refresh as well.
  if (state instanceof OrganizationLoadingState) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress sx={{ color: cssColor(colors.primary) }} />
      </Box>
    );
  } else if (state instanceof OrganizationsLoadedState && state.organizations.length > 0) {
    // Cards are keyed by id, so a reload that reorders them keeps each card with its organisation.
    // The length test above sends an empty list to the branch below.
    body = (
      <PullToRefresh label={l10n.organizations} onRefresh={() => bloc.add(new LoadOrganizationsEvent())}>
        <Box data-testid="organization-list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {state.organizations.map((organization) => (
            <OrganizationCard key={organization.id} organization={organization} onOpen={() => void open(organization)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  } else {
    // Reached by a loaded list with no entries and by each state the two tests above do not match.
    // Pull to refresh is not offered here.
    body = (
      <Box data-testid="organizations-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, textAlign: 'center' }}>
        <AccentBadgeHeading icon={Business} size={80} title={l10n.noOrganizations} text={l10n.noOrganizationsHint} level="h2" />
        <WideGradientButton label={l10n.createOrganization} icon={Add} colors={[colors.primary, towardsBlack(colors.primary, 0.15)]} onClick={() => setCreating(true)} />
      </Box>
    );
  }

  return (
    <PageScaffold title={l10n.organizations} actions={createButton} bare>
      <Box sx={{ color: cssColor(colors.textPrimary) }}>{body}</Box>
      {creating && (
        <OrganizationFormSheet
          title={l10n.newOrganization}
          submitLabel={l10n.create}
          initial={EMPTY_ORGANIZATION_FIELDS}
          testId="create-organization-sheet"
          onClose={() => setCreating(false)}
          onSubmit={(data) => {
            // The form closes at once and does not wait for the outcome, which arrives through the
            // bloc as a new state or an error notice. A blank name never gets this far.
            bloc.add(new CreateOrganizationEvent(data));
            setCreating(false);
          }}
        />
      )}
    </PageScaffold>
  );
}

