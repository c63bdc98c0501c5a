import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { cssColor, cssGradient, useAppThemeColors } from '../../../core/theme/app-theme';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { GradientButton } from '../../../core/ui/gradient-button';
import { AccountCacheStore } from '../data/account-cache-store';
import { ProfileApi } from '../data/profile-api';
import { ProfileBloc, ProfileLoadRequested } from '../state/profile-bloc';
import { checkUsername } from './username-check';
import { UsernameField } from './username-field';
import { UsernamePromptController } from './username-prompt-controller';

/** The sheet over the chat list that asks for a username; it has no way out but a saved one. */
function UsernamePromptSheet({ signal, onSaved }: { signal: AbortSignal; onSaved: (username: string) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [controller] = useState(() => new UsernamePromptController(serviceLocator.get(ProfileApi), serviceLocator.get(AccountCacheStore), signal, onSaved));
  const view = useBlocState(controller);
  return (
    <Drawer
      anchor="bottom"
      open
      // Neither the backdrop, a drag nor the back key closes it.
      onClose={() => undefined}
      slotProps={{ paper: { 'aria-label': l10n.setNickname, sx: { maxWidth: 412, mx: 'auto', background: 'transparent', boxShadow: 'none' } } }}
    >
      <Box sx={{ bgcolor: cssColor(colors.card), borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: cssColor(colors.border), mx: 'auto' }} />
        <Box sx={{ width: 56, height: 56, borderRadius: '16px', background: cssGradient(colors.primaryGradient), display: 'flex', alignItems: 'center', justifyContent: 'center', mx: 'auto' }}>
          <AlternateEmail sx={{ color: cssColor(FixedColors.white) }} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {l10n.setNickname}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: cssColor(colors.textSecondary), fontSize: 14 }}>{l10n.nicknameRequiredForMessenger}</Typography>
        <UsernameField controller={controller} />
        <Typography sx={{ color: cssColor(colors.textSecondary), fontSize: 12 }}>{l10n.usernameRulesHint}</Typography>
        <GradientButton label={l10n.save} loading={view.saving} onClick={() => void controller.save()} />
      </Box>
    </Drawer>
  );
}

/**
 * The chat list's profile steps when it opens: a profile load, then, after the first
 * frame, the username check. The sheet opens only when a profile was read and has no
 * username; offline with nothing cached nobody is locked out of the list.
 */
export function UsernamePromptGate({ onUsername }: { onUsername?: (username: string) => void }) {
  const page = usePageContext();
  const profile = useRootBlocs().get(ProfileBloc);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    profile.add(new ProfileLoadRequested());
    const checking = new AbortController();
    const frame = requestAnimationFrame(() => {
      void checkUsername(serviceLocator.get(ProfileApi), serviceLocator.get(AccountCacheStore)).then((result) => {
        if (checking.signal.aborted || page.signal.aborted) return;
        if (result.kind === 'missing') setAsking(true);
        else if (result.kind === 'present') onUsername?.(result.username);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      checking.abort();
    };
    // One check per opening of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!asking) return null;
  return (
    <UsernamePromptSheet
      signal={page.signal}
      onSaved={(username) => {
        setAsking(false);
        onUsername?.(username);
      }}
    />
  );
}
