/*
 * Shows a tappable panel for the first active group call and opens that call's page on a tap. The
 * outer component creates the controller, which loads the calls, repeats this every 30 seconds and
 * again when the app resumes. BannerBody subscribes to the controller and renders from its list,
 * so the panel appears, changes or vanishes with each refresh.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { AppLifecycleToken } from '../../../platform/app-lifecycle';
import { VoiceCallServices } from '../voice-call-services';
import { ActiveGroupCallBannerController } from './active-group-call-banner-controller';
import { GroupCallRepository } from './group-call-api';
import { groupCallLocation } from './group-call-page-controllers';
import { useOwnedController } from './use-group-call-page';

/** The first active server group call, as a panel that leads into it; nothing while there is none. */
export function ActiveGroupCallBanner() {
  const controller = useOwnedController(
    () =>
      new ActiveGroupCallBannerController({
        // Kept as a function because the controller calls it on each refresh, inside its try
        // block; a lookup that throws is then logged like a failed request and retried at the next
        // refresh.
        repository: () => serviceLocator.get(GroupCallRepository),
        clock: serviceLocator.get(VoiceCallServices).clock,
        lifecycle: serviceLocator.maybeGet(AppLifecycleToken),
      }),
  );
  // BannerBody is a component of its own because its hooks need a controller, and hooks may not be
  // called conditionally.
  return controller === undefined ? null : <BannerBody controller={controller} />;
}

function BannerBody({ controller }: { controller: ActiveGroupCallBannerController }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // The state is a list in the server's order, empty until the first load succeeds, so index 0 is
  // undefined at first and nothing is drawn.
  const call = useBlocState(controller)[0];
  if (call === undefined) return null;
  // The number is the count of invites, without the host: no invites gives the host's name alone,
  // three give the name and 3.
  const host = call.invites.length === 0 ? l10n.groupCallWithName(call.hostDisplayName) : l10n.groupCallWithNameAndOthers(call.hostDisplayName, call.invites.length);
  return (
    <ButtonBase
      data-testid="active-group-call-banner"
      onClick={() => void page.go(groupCallLocation(call.id))}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, color: '#FFFFFF', bgcolor: cssColor(colors.accent), textAlign: 'start', justifyContent: 'flex-start' }}
    >
      <GroupsRounded />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.7)' }}>
          {l10n.activeGroupCallTitle}
        </Typography>
        <Typography data-testid="active-group-call-host" sx={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {host}
        </Typography>
      </Box>
      <ArrowForwardRounded className="flip-rtl" />
    </ButtonBase>
  );
}
