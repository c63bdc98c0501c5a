/*
 * Shows the user's own profile from the shared ProfileBloc and leads to the pages around it.
 * Mounting the screen adds a load request, and pulling down, retrying, a new avatar and a new
 * nickname add the same event, so fresh data arrives by one path: the bloc's next state. The class
 * of that state picks what is drawn, which is the profile, a skeleton or an error with a retry
 * button. Local state covers only the image source drawer and the nickname dialog. The page's
 * signal keeps late results from showing messages after the screen has gone.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Cake from '@mui/icons-material/CakeOutlined';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Public from '@mui/icons-material/Public';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Share from '@mui/icons-material/Share';
import StickyNote2 from '@mui/icons-material/StickyNote2Outlined';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { shareText } from '../../../core/share/share-text';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { cssLinearGradient } from '../../../core/ui/css-gradients';
import { PulseGlowBadge } from '../../../core/ui/pulse-glow-badge';
import { SkeletonBox } from '../../../core/ui/skeleton-box';
import { languageCodeOf, localizeMessageKey, type AppLocalizations } from '../../../l10n';
import { ImagePickerToken, type ImageSource } from '../../../platform/image-picker';
import { ProfileApi } from '../data/profile-api';
import type { UserEntity } from '../data/user-entity';
import { countryDisplayName } from '../edit/country-options';
import { useLatest } from '../../auth';
import { ProfileBloc, ProfileErrorState, ProfileLoadedState, ProfileLoadingState, ProfileLoadRequested } from '../state/profile-bloc';
import { OwnProfileController } from './own-profile-controller';
import { DetailRow, EmailBanner, LinkCard, ProfileCard } from './own-profile-cards';
import { ProfileAvatar } from './profile-avatar';
import { birthDateText, displayNameOf, kycPresentation, personalLink } from './profile-presentation';
import { ProfileQrCode } from './profile-qr-code';
import { UsernameDialog } from './username-dialog';

/**
 * These two tiles use fixed colours, while the other link cards take the theme's primary colour.
 */
const SECTIONS_TILE = FixedColors.purple;
const NOTES_TILE = FixedColors.pink;

/**
 * The top card: avatar, name, e-mail and identity status. Nickname and status line count as absent
 * both when undefined and when '', so an empty one leaves no stray "@" or blank line.
 */
function Header({ user, l10n, onAvatar }: { user: UserEntity; l10n: AppLocalizations; onAvatar: () => void }) {
  const colors = useAppThemeColors();
  // Label, colour and pulsing come from one lookup by status, so the badge's parts cannot
  // disagree. The colour serves three times: for the glow, the text and the faint background.
  const kyc = kycPresentation(user.kycStatus, l10n, colors);
  return (
    <ProfileCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <ProfileAvatar user={user} label={l10n.chooseFromGallery} onTap={onAvatar} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25, alignItems: 'flex-start' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, overflowWrap: 'anywhere' }} data-testid="profile-name">
            {displayNameOf(user)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{user.email}</Typography>
          {user.username !== undefined && user.username !== '' && <Typography sx={{ fontSize: 12, color: cssColor(colors.primary) }}>@{user.username}</Typography>}
          {user.status !== undefined && user.status !== '' && <Typography sx={{ fontSize: 13, fontStyle: 'italic' }}>{user.status}</Typography>}
          <Box sx={{ mt: 0.5 }}>
            <PulseGlowBadge color={kyc.color} animate={kyc.pulses} borderRadius={20}>
              <Box component="span" data-testid="kyc-badge" sx={{ display: 'inline-block', px: 1.25, py: 0.25, borderRadius: '20px', fontSize: 12, fontWeight: 600, color: cssColor(kyc.color), bgcolor: cssColor(kyc.color, 0.12) }}>
                {kyc.label}
              </Box>
            </PulseGlowBadge>
          </Box>
        </Box>
      </Box>
    </ProfileCard>
  );
}

/**
 * The code holds a link made from the user's id and not from the nickname, so a change of nickname
 * leaves the code as it was. The 4px padding lets the gradient behind the code show as a thin
 * frame.
 */
function QrCard({ user, l10n, onShare }: { user: UserEntity; l10n: AppLocalizations; onShare: () => void }) {
  const colors = useAppThemeColors();
  return (
    <ProfileCard>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, color: cssColor(colors.textSecondary) }}>{l10n.myQrCode}</Typography>
        <IconButton size="small" aria-label={l10n.share} onClick={onShare}>
          <Share sx={{ fontSize: 18, color: cssColor(colors.primary) }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }}>
        <Box sx={{ p: '4px', borderRadius: '12px', background: cssLinearGradient([FixedColors.cyan, FixedColors.purple, FixedColors.pink]) }}>
          <ProfileQrCode text={personalLink(user.id)} />
        </Box>
        {user.username !== undefined && user.username !== '' && <Typography sx={{ fontSize: 13, color: cssColor(colors.primary) }}>@{user.username}</Typography>}
        <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{l10n.showCodeToAddYou}</Typography>
      </Box>
    </ProfileCard>
  );
}

/**
 * Grey shapes in roughly the layout of the header and the QR card, so the page moves less when the
 * data arrives. aria-busy tells assistive technology that the content is still on its way.
 */
function Loading() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} aria-busy>
      <ProfileCard>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <SkeletonBox width={72} height={72} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SkeletonBox width="60%" height={16} />
            <SkeletonBox width="40%" height={12} />
          </Box>
        </Box>
      </ProfileCard>
      <SkeletonBox width="100%" height={220} />
    </Box>
  );
}

/** "/dashboard/profile": the own profile, its QR code and the way to everything about it. */
export function OwnProfileScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  const profile = useRootBlocs().get(ProfileBloc);
  // The bloc is shared by the app, so a load requested elsewhere redraws this screen too.
  const state = useBlocState(profile);
  // A getter for the controller, which is created once: an upload that ends after a change of
  // language then reports in the new one.
  const latestL10n = useLatest(l10n);
  // Made anew on each render, but the controller keeps the first one. That works because the
  // message arrives already localized and the function reads nothing else that follows the
  // language.
  const notify = (message: string, tone: 'success' | 'error') => app.rootNavigator.showSnackBar(message, { tone, durationMs: SNACK_BAR_DURATION_MS });
  // Kept in state so that the screen holds one controller across renders. The services are looked
  // up inside the initialiser, so they must be registered before this screen is first drawn.
  const [controller] = useState(
    () =>
      new OwnProfileController({
        api: serviceLocator.get(ProfileApi),
        picker: serviceLocator.get(ImagePickerToken),
        // Reloading only adds an event; the new avatar appears when the bloc publishes the profile
        // again, not when this returns.
        reload: () => profile.add(new ProfileLoadRequested()),
        signal: page.signal,
        notify,
        l10n: latestL10n,
      }),
  );
  const [choosingSource, setChoosingSource] = useState(false);
  const [editingUsername, setEditingUsername] = useState(false);

  // Asks for a fresh profile on each mount, even if the bloc already holds one. Until its state
  // changes, the profile it holds stays on screen.
  useEffect(() => {
    profile.add(new ProfileLoadRequested());
  }, [profile]);

  // The drawer closes first, so it does not cover the picker or stay open during the upload. The
  // promise is dropped on purpose: uploadAvatar catches picking and upload errors and reports them
  // itself.
  const pickFrom = (source: ImageSource) => {
    setChoosingSource(false);
    void controller.uploadAvatar(source);
  };

  const share = async (user: UserEntity) => {
    // Only the 'copied' outcome gets a message, since the user would otherwise see no sign that
    // the link is on the clipboard. Other outcomes end silently. The signal is tested after the
    // wait, because the page may have been left in the meantime.
    const outcome = await shareText(l10n.shareProfileLinkText(user.id));
    if (outcome === 'copied' && !page.signal.aborted) notify(l10n.linkCopied, 'success');
  };

  // Filled by exactly one of the three branches below and placed in the frame that they share.
  let body;
  // The instanceof test narrows the type, so state.user can be read in this branch only.
  if (state instanceof ProfileLoadedState) {
    const user = state.user;
    const language = languageCodeOf(l10n.localeName);
    // Stands in for details the profile lacks. A phone of '' counts as missing like undefined, and
    // the country and birth date helpers return undefined when they have no text to give.
    const notSpecified = l10n.notSpecified;
    // The e-mail banner shows only while the address is unverified, and passes the address on to
    // the verification page. The nickname dialog is mounted on demand, so each opening starts from
    // the current nickname. It belongs to this branch and is therefore drawn only together with a
    // loaded profile.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!user.emailVerified && <EmailBanner title={l10n.verifyYourEmail} subtitle={l10n.tapToReceiveEmailCode} onTap={() => void page.push('/dashboard/profile/verify-email', { email: user.email })} />}
        <Header user={user} l10n={l10n} onAvatar={() => setChoosingSource(true)} />
        <Box sx={{ height: 4 }} />
        <QrCard user={user} l10n={l10n} onShare={() => void share(user)} />
        <LinkCard icon={<PersonOutline />} tile={colors.primary} title={l10n.editProfile} subtitle={l10n.personalDataMenuSubtitle} onTap={() => void page.push('/dashboard/profile/edit')} />
        <LinkCard icon={<ListAlt />} tile={SECTIONS_TILE} title={l10n.aboutMe} subtitle={l10n.aboutMeMenuSubtitle} onTap={() => void page.push('/dashboard/profile/sections')} />
        <LinkCard icon={<StickyNote2 />} tile={NOTES_TILE} title={l10n.notesMenuTitle} subtitle={l10n.notesMenuSubtitle} onTap={() => void page.push('/dashboard/notes')} />
        <LinkCard
          icon={<AutoAwesome />}
          tile={colors.primary}
          title={l10n.aiVoiceTwinTitle}
          subtitle={l10n.aiTwinAnswersInYourVoice}
          badge={
            user.aiTwinEnabled ? (
              <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color: cssColor(colors.primary), bgcolor: cssColor(colors.primary, 0.15), borderRadius: '8px', px: 0.75, py: 0.25 }}>
                {l10n.toggleOn}
              </Box>
            ) : undefined
          }
          onTap={() => void page.push('/dashboard/profile/ai-twin')}
        />
        <Typography component="h3" sx={{ fontSize: 12, fontWeight: 500, color: cssColor(colors.textSecondary), mt: 0.5 }}>
          {l10n.kycPersonalData}
        </Typography>
        <ProfileCard padding={12}>
          <DetailRow
            icon={<AlternateEmail />}
            label={l10n.nicknameLabel}
            value={user.username !== undefined && user.username !== '' ? `@${user.username}` : l10n.nicknameNotSet}
            action={
              <IconButton size="small" aria-label={l10n.changeNickname} onClick={() => setEditingUsername(true)}>
                <Edit sx={{ fontSize: 18, color: cssColor(colors.primary) }} />
              </IconButton>
            }
          />
          <Divider />
          <DetailRow icon={<PhoneOutlined />} label={l10n.phone} value={user.phone !== undefined && user.phone !== '' ? user.phone : notSpecified} />
          <Divider />
          <DetailRow icon={<Public />} label={l10n.country} value={countryDisplayName(user.country, language) ?? notSpecified} />
          <Divider />
          <DetailRow icon={<Cake />} label={l10n.dateOfBirth} value={birthDateText(user.dateOfBirth) ?? notSpecified} />
        </ProfileCard>
        {editingUsername && (
          <UsernameDialog
            current={user.username}
            signal={page.signal}
            onClose={() => setEditingUsername(false)}
            onSaved={() => {
              // The saved nickname is not patched into the state on screen. The load request
              // brings it in, so the old one may still be visible for a moment beside the success
              // message.
              setEditingUsername(false);
              profile.add(new ProfileLoadRequested());
              notify(l10n.nicknameUpdated, 'success');
            }}
          />
        )}
      </Box>
    );
  } else if (state instanceof ProfileLoadingState) {
    // A reload that passes through this state replaces the whole profile with the skeleton, not
    // only the parts that change.
    body = <Loading />;
  } else {
    // An error state carries a message key to be translated. Any state that is not loaded, loading
    // or an error has no message, so it falls back to the general text.
    const message = state instanceof ProfileErrorState ? localizeMessageKey(l10n, state.message) : l10n.errorOccurredTryAgain;
    body = (
      <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }} role="alert">
        <ErrorOutline sx={{ fontSize: 48, color: cssColor(colors.danger) }} />
        <Typography>{message}</Typography>
        <Button variant="contained" onClick={() => profile.add(new ProfileLoadRequested())}>
          {l10n.retry}
        </Button>
      </Box>
    );
  }

  // The app bar, the pull gesture and the drawer stand outside the body, so they stay mounted
  // whichever branch was drawn: the user can scan a code or pull to reload even from the error
  // view. The drawer's two entries differ only in the source they hand to pickFrom, and dismissing
  // it starts no upload.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l10n.profileTitle}
          </Typography>
          <Tooltip title={l10n.scanQr}>
            <IconButton aria-label={l10n.scanQr} onClick={() => void page.push('/dashboard/profile/scan')}>
              <QrCodeScanner />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh label={l10n.profileTitle} onRefresh={() => profile.add(new ProfileLoadRequested())}>
        {body}
      </PullToRefresh>
      <Drawer anchor="bottom" open={choosingSource} onClose={() => setChoosingSource(false)} slotProps={{ paper: { sx: { maxWidth: 412, mx: 'auto', borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: cssColor(colors.card) } } }}>
        <List>
          <ListItemButton onClick={() => pickFrom('gallery')}>
            <ListItemIcon>
              <PhotoLibrary sx={{ color: cssColor(colors.primary) }} />
            </ListItemIcon>
            <ListItemText primary={l10n.chooseFromGallery} />
          </ListItemButton>
          <ListItemButton onClick={() => pickFrom('camera')}>
            <ListItemIcon>
              <PhotoCamera sx={{ color: cssColor(colors.primary) }} />
            </ListItemIcon>
            <ListItemText primary={l10n.takePhoto} />
          </ListItemButton>
        </List>
      </Drawer>
    </Box>
  );
}
