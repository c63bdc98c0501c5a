/*
 * Shows an invitation with two ways out: accept it, or put it off and go to the assistant.
 * Accepting sends the token from the page's query to the shared organisation bloc, and the screen
 * then waits for the bloc to publish a list of organisations before it moves on to that list. A
 * ref remembers the press, so a list that was loaded for another reason does not navigate.
 */
import MailOutline from '@mui/icons-material/MailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { ASSISTANT_LOCATION } from '../../../core/routing/app-routes';
import { usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AcceptOrgInviteEvent, OrganizationBloc, OrganizationLoadingState, OrganizationsLoadedState } from '../state/organization-bloc';
import { AccentBadgeHeading } from './accent-badge-heading';
import { ORGANIZATIONS_LOCATION } from './organization-locations';
import { useOrganizationNotices } from './use-organization-notices';

/** "/invite?token=…": accepting an invitation into an organisation. */
export function OrganizationInviteScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // A query without a token gives an empty string, so the accept event carries a string in either
  // case.
  const token = usePageLocation().queryValue('token') ?? '';
  const bloc = useRootBlocs().get(OrganizationBloc);
  const state = useBlocState(bloc);
  // Set by the first press and kept: any list the shared bloc loads afterwards leads on.
  const accepting = useRef(false);

  // Leaving for the list is the visible sign of success, so success notices are turned off and
  // errors stay on. After an error the screen remains, and the button can be pressed again.
  useOrganizationNotices(bloc, { errors: true, successes: false }, (next) => {
    if (next instanceof OrganizationsLoadedState && accepting.current) void page.go(ORGANIZATIONS_LOCATION);
  });

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center', color: cssColor(colors.textPrimary), bgcolor: cssColor(colors.background) }}>
      <AccentBadgeHeading icon={MailOutline} size={88} title={l10n.orgInvitationTitle} text={l10n.orgInvitationMessage} level="h1" />
      <Box sx={{ width: '100%' }}>
        <GradientButton
          label={l10n.acceptOrgInvitation}
          loading={state instanceof OrganizationLoadingState}
          onClick={() => {
            // Set before the event is added, so the flag is already up when the bloc's answer
            // arrives. A ref is enough because nothing drawn depends on it.
            accepting.current = true;
            bloc.add(new AcceptOrgInviteEvent(token));
          }}
        />
      </Box>
      <Button onClick={() => void page.go(ASSISTANT_LOCATION)} sx={{ color: cssColor(colors.textSecondary) }}>
        {l10n.postponeInvitation}
      </Button>
    </Box>
  );
}
