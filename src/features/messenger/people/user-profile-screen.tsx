/*
 * Draws another user's profile page and offers what the viewer can do there: message, call, block,
 * share, or handle a contact request. The route component chooses between the alias editor and the
 * profile by the extra that the page entry carries, and gives both the same API object. The
 * profile screen keeps one controller per user reference, starts it in an effect and redraws from
 * the state it publishes. Buttons and sheet entries call the controller instead of changing
 * profile state themselves, so the only state held in the screen is which sheet is open. Blocking
 * and removing a contact wait for a confirm dialog before the controller is called.
 */
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Link from '@mui/icons-material/Link';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Phone from '@mui/icons-material/Phone';
import Share from '@mui/icons-material/Share';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useL10n, useLocaleName } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext, usePageExtra, usePageLocation } from '../../../core/routing/navigation-context';
import { rootNavigatorKey, SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { shareText } from '../../../core/share/share-text';
import { initialOf } from '../../../core/text/graphemes';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { towardsBlack, towardsWhite } from '../../../core/ui/color-mix';
import { cssGlow, cssSphereGradient } from '../../../core/ui/css-gradients';
import type { AppIcon } from '../../../core/ui/icons';
import { NetworkImage } from '../../../core/ui/network-image';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { browserAppConfig } from '../../../platform/browser/browser-config';
import { ContactsRepository } from '../contacts/contacts-repository';
import { ConfirmDialogContent } from '../chat/header/confirm-dialog';
import { SheetEntry } from '../lists/chat-list/widgets/conversation-actions-sheet';
import { SheetFrame } from '../lists/chat-list/widgets/sheet-frame';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { MessengerService } from '../service/messenger-service';
import { CallStartPortToken } from './call-start-port';
import { EditAliasScreen, isEditAliasPageExtra, type EditAliasPageExtra } from './edit-alias-screen';
import { PresenceLine } from './presence-line';
import { UserProfileApi } from './user-profile-api';
import { profileDisplayName, profileLink, profileShareText, profileUsername, UserProfileController, type UserProfileState } from './user-profile-controller';
import { ConversationInfoSection } from '../conversation-info/conversation-info-section';

/**
 * Colours are packed with the alpha byte first, so the leading ff makes both fully opaque.
 */
const GREEN = 0xff22c55e;
const BLUE = 0xff3b82f6;
/**
 * Sets width and height and also goes to the sphere gradient, so the shading keeps matching the
 * circle when the size changes.
 */
const AVATAR = 124;

/** "/dashboard/user/:userId": the profile, or the alias editor pushed over it on the same location. */
export function UserProfileRoute() {
  const extra = usePageExtra();
  // Created before the branch below, because React needs the same hooks in the same order on each
  // render, whichever screen is returned.
  const remote = useMemo(() => new UserProfileApi(serviceLocator.get(ApiClient)), []);
  // The editor and the profile share one location, so the extra is the only thing that tells their
  // entries apart; editAlias below pushes it.
  if (isEditAliasPageExtra(extra)) return <EditAliasScreen request={extra} remote={remote} />;
  return <UserProfileScreen remote={remote} />;
}

/**
 * One letter element covers three cases: no picture URL, a picture still loading, and a picture
 * that failed to load. The circle therefore keeps its content and size in all of them.
 */
function BigAvatar({ color, url, initial }: { color: Argb; url: string | undefined; initial: string }) {
  const letter = (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 48, fontWeight: 700, color: 'white' }}>{initial}</Box>
  );
  return (
    <Box
      data-testid="profile-avatar"
      sx={{
        width: AVATAR,
        height: AVATAR,
        borderRadius: '50%',
        border: `3px solid ${cssColor(color)}`,
        boxShadow: cssGlow(color, 0.4, 18),
        overflow: 'hidden',
        background: cssSphereGradient(AVATAR, [towardsWhite(color, 0.3), color, towardsBlack(color, 0.4)]),
      }}
    >
      {url !== undefined ? <NetworkImage url={url} sx={{ width: '100%', height: '100%' }} placeholder={letter} errorView={letter} /> : letter}
    </Box>
  );
}

/**
 * With flex 1, two of these in a row share the width evenly, while a single one fills it. The
 * gradient's darker end is derived from the given colour, so callers pass just one.
 */
function GradientButton({ label, color, icon, onClick }: { label: string; color: Argb; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{ flex: 1, borderRadius: '14px', py: '10px', fontWeight: 700, background: `linear-gradient(135deg, ${cssColor(color)}, ${cssColor(towardsBlack(color, 0.2))})` }}
    >
      {label}
    </Button>
  );
}

/** Another user: names, presence, and what can be done with them. */
export function UserProfileScreen({ remote }: { remote: UserProfileApi }) {
  const l10n = useL10n();
  const lang = useLocaleName();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const location = usePageLocation();
  const bloc = useMessengerBloc();
  // In "/dashboard/user/42" the segments are dashboard, user and 42, so index 2 holds the user
  // reference. It is what the controller starts from; the confirmed id is read from state.userId.
  const userRef = location.segments[2] ?? '';
  // The lookup may give undefined when no call port is registered; the call button is then left
  // out and startCall returns early.
  const callPort = serviceLocator.maybeGet(CallStartPortToken);
  const webHost = browserAppConfig().webHost;
  const root = serviceLocator.get(rootNavigatorKey);

  // Only a changed user reference builds another controller. The other objects captured here, such
  // as the page and the bloc, stay those of the render that built it.
  const controller = useMemo(
    () =>
      new UserProfileController(userRef, {
        remote,
        contacts: serviceLocator.get(ContactsRepository),
        messenger: bloc,
        // The service is looked up when a conversation is actually created, not when the
        // controller is built.
        createDirectConversation: (userId) => serviceLocator.get(MessengerService).createDirectConversation(userId),
        showError: (text) => root.showSnackBar(text, { tone: 'error', durationMs: SNACK_BAR_DURATION_MS }),
        texts: l10n,
        push: (target) => page.push(target),
        signal: page.signal,
      }),
    // One controller for the page; the language's texts are read when shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userRef],
  );
  // The arrow returns start's result, which React uses as the effect's cleanup on unmount or
  // before a changed controller starts. Braces around the call would lose it.
  useEffect(() => controller.start(bloc), [controller, bloc]);
  const state: UserProfileState = useBlocState(controller);
  const [sheet, setSheet] = useState<'share' | 'actions' | undefined>(undefined);

  const displayName = profileDisplayName(state.profile);
  const username = profileUsername(state.profile);
  // An alias wins over the user's own name, and the generic label fills in when neither exists:
  // alias "Sis" with name "Jane" gives "Sis", no alias gives "Jane".
  const title = state.alias ?? (displayName !== '' ? displayName : l10n.chatUserLabel);
  const grey = cssColor(colors.textSecondary);

  // Resolves to true only for an explicit true from the dialog. It can be dismissed without
  // choosing, and any such other result counts as a refusal.
  const confirm = async (texts: { title: string; body: string; confirm: string }, testId: string) =>
    (await root.showDialog<boolean>((close) => <ConfirmDialogContent texts={{ ...texts, cancel: l10n.cancel }} close={close} testId={testId} />, { dismissible: true })) === true;

  // Nothing reaches the controller until the dialog is confirmed. Unblocking, in contrast, runs
  // without a question.
  const blockUser = async () => {
    if (await confirm({ title: l10n.blockUserAction, body: l10n.blockUserExplanation, confirm: l10n.blockUser }, 'confirm-block')) await controller.blockUser();
  };
  const deleteContact = async () => {
    if (await confirm({ title: l10n.removeContact, body: l10n.removeContactConfirm, confirm: l10n.removeContact }, 'confirm-delete-contact')) await controller.deleteContact();
  };
  const editAlias = async () => {
    // The editor needs the id found in the loaded state; until there is one, the tap does nothing.
    if (state.userId === undefined) return;
    const extra: EditAliasPageExtra = { kind: 'editAlias', userId: state.userId, alias: state.alias, displayName };
    // Pushes the current location again with the extra, which makes UserProfileRoute render the
    // editor for the new entry. The promise settles when that entry is popped.
    const saved = await page.push<boolean>(page.entry.location, extra);
    // Leaving the editor without saving gives something other than true, so the controller is told
    // only about a real change.
    if (saved === true) controller.aliasSaved();
  };
  const share = () => {
    setSheet(undefined);
    // The text is built at the time of the tap, so later state changes don't alter what is shared.
    // The caption method is bound because it is passed on as a bare function and would otherwise
    // lose its l10n object.
    const text = profileShareText(webHost, state.profile, l10n.sharedContactCaption.bind(l10n));
    // Sharing starts 250 ms after the sheet was told to close. Nothing cancels this timer, so the
    // abort check inside is what keeps a page that has ended from sharing.
    systemClock.setTimeout(() => {
      if (!page.signal.aborted) void shareText(text);
    }, 250);
  };
  const copyLink = () => {
    setSheet(undefined);
    // Browsers leave navigator.clipboard undefined outside secure contexts; the optional call then
    // skips the whole chain, including the message. A refused write is absorbed by the second
    // handler, so the message appears only after a successful copy.
    void navigator.clipboard?.writeText(profileLink(webHost, state.profile)).then(
      () => root.showSnackBar(l10n.linkCopied, { durationMs: 1_000 }),
      () => undefined,
    );
  };
  const startCall = () => {
    // Besides guarding the call, these checks narrow the types, so the port receives a definite id
    // and profile.
    if (callPort === undefined || state.userId === undefined || state.profile === undefined) return;
    // The conversation is passed as a function rather than an id, which leaves it to the call port
    // when to ask the controller for one.
    void callPort.startCallFromContact({ userId: state.userId, profile: state.profile, ensureDirectConversation: () => controller.ensureDirectConversation() });
  };

  // Every item of the actions sheet closes the sheet first.
  const actionEntry = (icon: AppIcon, label: string, color: Argb, run: () => Promise<void>) => (
    <SheetEntry
      icon={icon}
      label={label}
      color={color}
      onTap={() => {
        setSheet(undefined);
        void run();
      }}
    />
  );

  // One tint gives both the faint fill (0.1) and the stronger border (0.5), so the two blocked
  // notices differ only in colour and content.
  const box = (tint: Argb, testId: string, children: ReactNode) => (
    <Box data-testid={testId} sx={{ width: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px', borderRadius: '14px', backgroundColor: cssColor(tint, 0.1), border: `1px solid ${cssColor(tint, 0.5)}` }}>
      {children}
    </Box>
  );

  // The first matching state wins, so the order of the checks is the rule. A contact the viewer
  // has blocked matches both iBlockedThem and isContact, and must get the unblock box rather than
  // the message and call buttons.
  const actionArea = (): ReactNode => {
    // While the controller is busy the spinner replaces the buttons, so a second action can't be
    // started from this area.
    if (state.busy) return <CircularProgress data-testid="profile-busy" />;
    if (state.iBlockedThem)
      return box(
        colors.danger,
        'profile-blocked-by-me',
        <>
          <Block sx={{ color: cssColor(colors.danger) }} />
          <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{l10n.youHaveBlockedUser}</Box>
          <Button onClick={() => void controller.unblockUser()}>{l10n.unblockUser}</Button>
        </>,
      );
    // Reached only when the viewer has not blocked the user; if both blocked each other, the box
    // above shows, because it carries the button the viewer can use.
    if (state.isBlocked)
      return box(
        colors.textSecondary,
        'profile-blocked-by-them',
        <>
          <Block sx={{ color: grey }} />
          <Box>{l10n.userHasBlockedYou}</Box>
        </>,
      );
    if (state.isContact)
      return (
        <Box sx={{ display: 'flex', gap: '12px', width: '100%' }}>
          <GradientButton label={l10n.messageUser} color={BLUE} icon={<ChatBubble />} onClick={() => void controller.openChat()} />
          {callPort !== undefined && <GradientButton label={l10n.callUser} color={GREEN} icon={<Phone />} onClick={startCall} />}
        </Box>
      );
    // The button is disabled and only reports the state; withdrawing the request is done from the
    // actions sheet.
    if (state.pendingRequest === 'sent')
      return (
        <Button variant="outlined" disabled fullWidth startIcon={<HourglassEmpty />} sx={{ borderRadius: '14px', py: '10px' }}>
          {l10n.contactRequestSent}
        </Button>
      );
    if (state.pendingRequest === 'received')
      return (
        <Box sx={{ display: 'flex', gap: '12px', width: '100%' }}>
          <GradientButton label={l10n.acceptContactRequest} color={GREEN} icon={<Check />} onClick={() => void controller.acceptRequest()} />
          <Button variant="outlined" onClick={() => void controller.rejectRequest()} sx={{ flex: 1, borderRadius: '14px' }}>
            {l10n.declineContactRequest}
          </Button>
        </Box>
      );
    // What remains is a user who is not a contact, with no block on either side and no pending
    // request.
    return <GradientButton label={l10n.addToContacts} color={colors.primary} icon={<PersonAdd />} onClick={() => void controller.addContact()} />;
  };

  // The alias is left out on purpose of the key, so renaming a contact keeps the avatar's colour.
  // Without a display name the username is used, then the id, then the reference from the address.
  const colorKey = displayName !== '' ? displayName : (username ?? state.userId ?? userRef);
  // Profile values are untyped, so the URL is taken only when it is a non-empty string; null, a
  // number or a missing field all lead to the letter avatar.
  const avatarUrl = typeof state.profile?.['avatarUrl'] === 'string' && state.profile['avatarUrl'] !== '' ? state.profile['avatarUrl'] : undefined;

  // Loading is checked first, and the error view needs both an error and no profile, so a failure
  // while a profile is at hand keeps that profile on screen. The header actions likewise wait for
  // a profile. The conversation section is keyed by its id, so a different conversation mounts it
  // afresh instead of reusing the old one's state. Both sheets sit outside these branches and
  // follow only the sheet state.
  return (
    <Box data-testid="user-profile-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar
        title={title}
        backLabel={l10n.backLabel}
        onBack={page.canPop ? () => page.pop() : undefined}
        actions={
          state.profile === undefined ? undefined : (
            <>
              <IconButton aria-label={l10n.share} color="inherit" onClick={() => setSheet('share')}>
                <Share />
              </IconButton>
              <IconButton aria-label={l10n.profileMoreActions} color="inherit" onClick={() => setSheet('actions')}>
                <MoreVert />
              </IconButton>
            </>
          )
        }
      />
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '30vh' }}>
          <CircularProgress />
        </Box>
      ) : state.loadError !== undefined && state.profile === undefined ? (
        <Box data-testid="profile-load-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '25vh', color: grey }}>
          <ErrorOutline sx={{ fontSize: 64 }} />
          <Box>{l10n.failedToLoadProfile}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '16px 20px' }}>
          <BigAvatar color={avatarColorFor(colorKey)} url={avatarUrl} initial={displayName === '' ? '?' : initialOf(displayName, lang)} />
          {displayName !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', maxWidth: '100%' }}>
              <Box data-testid="profile-name" component="h2" sx={{ m: 0, fontSize: 24, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {state.alias ?? displayName}
              </Box>
              <IconButton size="small" aria-label={l10n.contactNameLabel} onClick={() => void editAlias()}>
                <Edit fontSize="small" />
              </IconButton>
            </Box>
          )}
          {username !== undefined && <Box sx={{ color: grey }}>@{username}</Box>}
          {state.userId !== undefined && <PresenceLine userId={state.userId} color={grey} fontSize={13} />}
          <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', mt: '16px' }}>{actionArea()}</Box>
          {state.directConversationId !== undefined && <ConversationInfoSection key={state.directConversationId} conversationId={state.directConversationId} />}
        </Box>
      )}
      <SheetFrame open={sheet === 'share'} onClose={() => setSheet(undefined)} label={l10n.shareContact} testId="profile-share-sheet">
        <SheetEntry icon={Share} label={`${l10n.shareContact} · ${l10n.sendContactLink}`} color={colors.textPrimary} onTap={share} />
        <SheetEntry icon={Link} label={l10n.copyProfileLink} color={colors.textPrimary} onTap={copyLink} />
      </SheetFrame>
      <SheetFrame open={sheet === 'actions'} onClose={() => setSheet(undefined)} label={l10n.profileMoreActions} testId="profile-actions-sheet">
        {state.isContact && actionEntry(PersonRemove, l10n.removeContact, colors.danger, deleteContact)}
        {state.pendingRequest === 'sent' && state.requestId !== undefined && actionEntry(Undo, l10n.revokeContactRequest, colors.textSecondary, () => controller.cancelRequest())}
        {state.iBlockedThem ? actionEntry(Block, l10n.unblockUser, colors.primary, () => controller.unblockUser()) : actionEntry(Delete, l10n.blockUser, colors.danger, blockUser)}
      </SheetFrame>
    </Box>
  );
}
