/*
 * Shows one organisation and lets the user edit it, verify it, manage its members and call them.
 * The id comes from the path; events carrying it go to the shared organisation bloc, and the
 * bloc's states come back through ShownOrganization, which decides what stays visible while
 * something else runs. OrganizationView and its rows hold no organisation data and report each
 * press upwards through callbacks. Editing, inviting and removing first open a sheet, and the
 * event is added when that sheet is confirmed. Verification and calls run asynchronously and
 * receive or check the page's signal.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Business from '@mui/icons-material/Business';
import Call from '@mui/icons-material/Call';
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import Email from '@mui/icons-material/EmailOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Language from '@mui/icons-material/Language';
import PersonAdd from '@mui/icons-material/PersonAddAlt1';
import PersonRemove from '@mui/icons-material/PersonRemoveOutlined';
import Phone from '@mui/icons-material/PhoneOutlined';
import GppBad from '@mui/icons-material/GppBadOutlined';
import GppMaybe from '@mui/icons-material/GppMaybeOutlined';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { GlassCard } from '../../../core/ui/glass-card';
import { StatusDotPill } from '../../../core/ui/status-dot-pill';
import { TintedChip } from '../../../core/ui/tinted-chip';
import { localizeMessageKey, type AppLocalizations } from '../../../l10n';
import { CallState, newCallKey } from '../../calls';
import { KycWebViewLauncher } from '../../kyc';
import { callKeyStore } from '../../../core/routing/call-key-store';
import { MessengerBloc, MessengerService } from '../../messenger';
import { createCallRoom } from '../data/call-room-request';
import { type KybStatus, type TenantEntity, type TenantMemberEntity, type TenantRole } from '../data/tenant-records';
import {
  ChangeOrgMemberRoleEvent,
  InviteOrgMemberEvent,
  KybFinishedEvent,
  KybSessionReadyState,
  LoadOrganizationEvent,
  OrganizationBloc,
  OrganizationErrorState,
  OrganizationLoadedState,
  OrganizationLoadingState,
  type OrganizationState,
  RemoveOrgMemberEvent,
  StartKybEvent,
  UpdateOrganizationEvent,
} from '../state/organization-bloc';
import { callMember } from './call-member';
import { InviteMemberSheet, RemoveMemberDialog } from './member-sheets';
import { OrganizationFormSheet } from './organization-form-sheet';
import { ASSIGNABLE_ROLES, kybDetailLook, memberDisplayName, memberHasMenu, memberInitial, offersKybStart, type OrganizationRights, rightsIn, roleColor, roleLabel } from './organization-presentation';
import { useOrganizationNotices } from './use-organization-notices';

/**
 * Keyed by the status strings themselves. The Record type makes the compiler ask for an entry for
 * each status, so a new one cannot be left without an icon.
 */
const KYB_ICONS: Record<KybStatus, typeof VerifiedUser> = { UNVERIFIED: GppMaybe, PENDING: HourglassTop, VERIFIED: VerifiedUser, REJECTED: GppBad };

/**
 * The same colour serves twice, solid for the text and at 15% opacity behind it. The arrow tells
 * the user that the badge opens a menu; MemberRow passes it in that case alone.
 */
function RoleBadge({ role, withArrow }: { role: TenantRole; withArrow: boolean }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const color = roleColor(role, colors);
  return (
    <Box component="span" data-testid="member-role" sx={{ display: 'inline-flex', alignItems: 'center', px: 1, py: 0.25, borderRadius: '8px', fontSize: 12, fontWeight: 600, color: cssColor(color), bgcolor: cssColor(color, 0.15) }}>
      {roleLabel(role, l10n)}
      {withArrow && <ArrowDropDown sx={{ fontSize: 18 }} />}
    </Box>
  );
}

/**
 * The callbacks carry no member, as OrganizationView has already bound each one to the row's
 * member.
 */
interface MemberRowProps {
  readonly member: TenantMemberEntity;
  readonly rights: OrganizationRights;
  readonly onRole: (role: TenantRole) => void;
  readonly onRemove: () => void;
  readonly onCall: () => void;
}

/**
 * A row always has the call button, while its role is either a menu button or a plain badge. The
 * member's e-mail stands under the name, and it also fills the name line when both names are
 * empty.
 */
function MemberRow({ member, rights, onRole, onRemove, onCall }: MemberRowProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Doubles as the open flag: the menu is open while this holds the button it hangs from, and null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = memberDisplayName(member);
  // True for a viewer of the page who is owner or admin, and a member who is not an owner. An
  // owner's row therefore gets a plain badge, even when an owner looks at it.
  const menu = memberHasMenu(member, rights);
  // Closes the menu before acting, so it does not linger over the confirmation dialog that a
  // removal opens.
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <Box data-testid="member-row" data-email={member.email} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
      <Avatar sx={{ width: 36, height: 36, bgcolor: cssColor(colors.border), color: cssColor(colors.textPrimary), fontSize: 15 }}>{memberInitial(member)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: cssColor(colors.textSecondary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{member.email}</Typography>
      </Box>
      <IconButton size="small" aria-label={l10n.callUser} onClick={onCall} sx={{ color: cssColor(colors.primary) }}>
        <Call fontSize="small" />
      </IconButton>
      {menu ? (
        <>
          <ButtonBase aria-haspopup="menu" aria-label={l10n.changeRole} onClick={(event) => setAnchor(event.currentTarget)} sx={{ borderRadius: '8px' }}>
            <RoleBadge role={member.role} withArrow />
          </ButtonBase>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { bgcolor: cssColor(colors.surface) } } }}>
            {ASSIGNABLE_ROLES.map((role) => {
              // Puts a check and the primary colour on the role the member has now. The box for
              // the check keeps its 20 pixels when empty, so the labels line up.
              const current = role === member.role;
              return (
                <MenuItem key={role} onClick={() => choose(() => onRole(role))} sx={{ gap: 1, color: cssColor(current ? colors.primary : colors.textPrimary) }}>
                  <Box sx={{ width: 20, display: 'flex' }}>{current && <Check fontSize="small" sx={{ color: cssColor(colors.primary) }} />}</Box>
                  {roleLabel(role, l10n)}
                </MenuItem>
              );
            })}
            <Divider />
            <MenuItem onClick={() => choose(onRemove)} sx={{ gap: 1, color: cssColor(colors.danger) }}>
              <PersonRemove fontSize="small" />
              {l10n.removeMember}
            </MenuItem>
          </Menu>
        </>
      ) : (
        <RoleBadge role={member.role} withArrow={false} />
      )}
    </Box>
  );
}

/**
 * Long web addresses and e-mails have few places to break, so the text may wrap at any character
 * instead of widening the card.
 */
function ContactRow({ icon, text }: { icon: ReactNode; text: string }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.5 }}>
      <Box sx={{ display: 'flex', color: cssColor(colors.primaryDark) }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The member callbacks name the member they concern, and the rest apply to the whole organisation.
 * Nothing in the view changes the entity it is given.
 */
interface OrganizationViewProps {
  readonly organization: TenantEntity;
  readonly l10n: AppLocalizations;
  readonly onEdit: () => void;
  readonly onInvite: () => void;
  readonly onStartKyb: () => void;
  readonly onRole: (member: TenantMemberEntity, role: TenantRole) => void;
  readonly onRemove: (member: TenantMemberEntity) => void;
  readonly onCall: (member: TenantMemberEntity) => void;
}

/**
 * Lays out four cards: heading, verification, contacts and members. Which controls appear follows
 * from the user's role and the verification status, both read from the entity on each render, so a
 * reload that changes either also changes the buttons.
 */
function OrganizationView({ organization, l10n, onEdit, onInvite, onStartKyb, onRole, onRemove, onCall }: OrganizationViewProps) {
  const colors = useAppThemeColors();
  // Owners and admins get the edit and invite buttons in this view. Starting verification is
  // narrower: offersKybStart wants an owner and a status of none or rejected, so the button is
  // absent while documents are pending.
  const rights = rightsIn(organization);
  const kyb = kybDetailLook(organization.kybStatus, l10n, colors);
  // Capitalised because JSX reads a lower-case tag as an HTML element, not as a variable holding a
  // component.
  const KybIcon = KYB_ICONS[organization.kybStatus];
  // Gathered first so that the whole card, heading included, can be left out when there is nothing
  // to list. The pushes fix the order: website, e-mail, phone.
  const contacts: (readonly [ReactNode, string])[] = [];
  if (organization.website !== undefined) contacts.push([<Language key="web" fontSize="small" />, organization.website]);
  if (organization.email !== undefined) contacts.push([<Email key="mail" fontSize="small" />, organization.email]);
  if (organization.phone !== undefined) contacts.push([<Phone key="phone" fontSize="small" />, organization.phone]);
  return (
    <Box data-testid="organization-view" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, color: cssColor(colors.textPrimary) }}>
      <GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '14px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.15) }}>
            <Business sx={{ color: cssColor(colors.primary), fontSize: 30 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography data-testid="organization-name" sx={{ fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere' }}>
              {organization.name}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
              <StatusDotPill label={kyb.label} color={kyb.color} />
              {organization.myRole !== undefined && <TintedChip label={roleLabel(organization.myRole, l10n)} color={colors.primaryDark} />}
            </Box>
          </Box>
          {rights.canManage && (
            <IconButton aria-label={l10n.editOrganization} onClick={onEdit} sx={{ color: cssColor(colors.textSecondary) }}>
              <Edit />
            </IconButton>
          )}
        </Box>
        {organization.description !== undefined && organization.description !== '' && <Typography sx={{ mt: 1.5, fontSize: 14, color: cssColor(colors.textSecondary) }}>{organization.description}</Typography>}
      </GlassCard>

      <GlassCard>
        <Typography component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          {l10n.businessVerificationKyb}
        </Typography>
        <Box data-testid="kyb-card" data-status={organization.kybStatus} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <KybIcon sx={{ fontSize: 32, color: cssColor(kyb.color) }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-start' }}>
            <StatusDotPill label={kyb.label} color={kyb.color} />
            <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{kyb.explanation}</Typography>
          </Box>
        </Box>
        {offersKybStart(organization) && (
          <Button fullWidth variant="contained" onClick={onStartKyb} sx={{ mt: 1.5, borderRadius: '12px' }}>
            {l10n.startKybVerification}
          </Button>
        )}
      </GlassCard>

      {contacts.length > 0 && (
        <GlassCard>
          <Typography component="h2" sx={{ fontWeight: 600, mb: 1 }}>
            {l10n.contacts}
          </Typography>
          {contacts.map(([icon, text]) => (
            <ContactRow key={text} icon={icon} text={text} />
          ))}
        </GlassCard>
      )}

      <GlassCard>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h2" sx={{ fontWeight: 600 }}>
            {l10n.orgMembersCount(organization.members.length)}
          </Typography>
          {rights.canManage && (
            <Button onClick={onInvite} sx={{ color: cssColor(colors.primary) }}>
              {l10n.orgInviteButton}
            </Button>
          )}
        </Box>
        {organization.members.map((member) => (
          <MemberRow key={member.id} member={member} rights={rights} onRole={(role) => onRole(member, role)} onRemove={() => onRemove(member)} onCall={() => onCall(member)} />
        ))}
      </GlassCard>
    </Box>
  );
}

/**
 * Takes the colour as a number and converts it here, so the caller can pass a theme colour as it
 * is.
 */
function Spinner({ color }: { color: Argb }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <CircularProgress sx={{ color: cssColor(color) }} />
    </Box>
  );
}

/**
 * What the body shows for the bloc's states: the loaded organisation, kept while a change
 * of it and the reload after it run, and dropped when loading it fails.
 */
export class ShownOrganization {
  /**
   * The organisation to draw; undefined until the first matching load, and again after a failed
   * one.
   */
  private last: TenantEntity | undefined;
  /**
   * The state seen just before, needed because an error state is judged by what it follows.
   */
  private previous: OrganizationState | undefined;

  /**
   * One instance serves one id for its whole life, and its memory starts empty.
   */
  constructor(private readonly orgId: string) {}

  /**
   * Feeds in the bloc's current state and returns what to draw. Loading, loaded, error gives the
   * organisation at the end, since the error follows a loaded state; loading, error gives
   * undefined. Calling it again with the same state returns the same answer, so a repeated render
   * does no harm.
   */
  next(state: OrganizationState): TenantEntity | undefined {
    // The bloc is shared, so a loaded state can belong to another organisation visited earlier.
    // The id test ignores it, and the page does not flash the wrong name before its own load ends.
    if (state instanceof OrganizationLoadedState && state.organization.id === this.orgId) this.last = state.organization;
    else if (state instanceof OrganizationErrorState && this.previous instanceof OrganizationLoadingState) this.last = undefined;
    // Must come after the tests above: stored any sooner, it would equal the new state, and no
    // error would ever be seen to follow loading.
    this.previous = state;
    return this.last;
  }
}

/**
 * One value for all three sheets, so two can never be open together, and undefined means none.
 * Edit and remove carry the entity as it was on opening, so a reload behind the sheet does not
 * swap its subject.
 */
type Sheet = { kind: 'invite' } | { kind: 'edit'; organization: TenantEntity } | { kind: 'remove'; member: TenantMemberEntity } | undefined;

/** "/dashboard/organization/:id": one organisation, its verification, contacts and members. */
export function OrganizationScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  const location = usePageLocation();
  // Segments count from zero: in "/dashboard/organization/42" they are "dashboard", "organization"
  // and "42". A path without the third gives an empty string.
  const orgId = location.segments[2] ?? '';
  const bloc = useRootBlocs().get(OrganizationBloc);
  const state = useBlocState(bloc);
  // Held in state through an initialiser, so it is built once and keeps its memory across renders.
  // Built in the render body instead, it would forget the organisation each time.
  const [shown] = useState(() => new ShownOrganization(orgId));
  // Runs on each render, so the memory follows the states this screen has drawn.
  const organization = shown.next(state);
  const [sheet, setSheet] = useState<Sheet>(undefined);
  const notify = (text: string, tone: 'error' | 'info' = 'info') => app.rootNavigator.showSnackBar(text, { tone, durationMs: SNACK_BAR_DURATION_MS });
  // Calls and verification can outlast the render that started them. They go through this ref,
  // which is refreshed on each render, and so reach the latest notify and not the one they began
  // with.
  const notifyRef = useRef(notify);
  notifyRef.current = notify;

  // Both kinds of notice are on, because a changed role or a removed member leaves the user on
  // this page. The callback adds one reaction: a session that is ready gets opened, provided it
  // was made for this organisation, as the bloc is shared with other screens.
  useOrganizationNotices(bloc, { errors: true, successes: true }, (next) => {
    if (next instanceof KybSessionReadyState && next.orgId === orgId) void onKybSession(next.url);
  });

  // Opens the verification page and waits until the launcher reports back. A closed session that
  // neither failed nor completed still leads to a reload, since the status may have moved in the
  // meantime.
  const onKybSession = async (url: string) => {
    const result = await KycWebViewLauncher.of(app.navigation).open(url);
    // The wait can be long. If the user has left this page by then, no notice is shown and no
    // event is added.
    if (page.signal.aborted) return;
    // Nothing was opened in this case, so there is no new status to fetch and the reload is
    // skipped.
    if (result.unsupported) {
      notifyRef.current('KYB verification is not available on this platform');
      return;
    }
    // An error is reported without ending the method, so the reload below still runs. The code is
    // put behind a prefix to form the message key: "timeout" would be looked up as
    // "verificationError:timeout".
    if (result.errorMessage !== undefined) notifyRef.current(localizeMessageKey(l10n, `verificationError:${result.errorMessage}`), 'error');
    // Added before the load below, so the bloc receives the end of the session first and the
    // request for the organisation second.
    if (result.completed) bloc.add(new KybFinishedEvent(orgId));
    bloc.add(new LoadOrganizationEvent(orgId));
  };

  // Requests the organisation on mount and again if the id changes. Until the answer comes the
  // page shows the spinner, or nothing if the bloc is not loading.
  useEffect(() => {
    bloc.add(new LoadOrganizationEvent(orgId));
  }, [bloc, orgId]);

  // Collects what callMember needs from this screen and starts it without waiting. The services
  // are looked up at the press or later, not during render, so drawing the page does not require
  // them. The page's signal goes along with them.
  const call = (member: TenantMemberEntity) =>
    void callMember(
      {
        messenger: serviceLocator.get(MessengerBloc),
        // A function and not a number, so the count is taken at the moment callMember asks for it.
        activeCallLines: () => CallState.instance.lines.size,
        // The client is fetched from the locator when a room is actually created.
        createRoom: (conversationId) => createCallRoom(serviceLocator.get(ApiClient), conversationId),
        // One key for both ends: the invitation carries it, our call screen takes it from memory.
        sendCallInvite: (conversationId, roomName) => {
          // A new key is made for each invitation sent, so two calls to the same member do not
          // share one.
          const key = newCallKey();
          // Stored under the room name before the invitation is sent. The order matters: the key
          // is in place even if the call screen opens while the sending is still under way.
          callKeyStore.put(roomName, key);
          return serviceLocator.get(MessengerService).sendCallInvite(conversationId, roomName, undefined, key);
        },
        // The promise of the pushed page is dropped, so callMember does not wait for the call
        // screen to close.
        push: (target) => void page.push(target),
        signal: page.signal,
        // Whatever callMember reports is shown in the error tone, where notify by itself would use
        // the info tone.
        notify: (text) => notifyRef.current(text, 'error'),
        tooManyCallsText: l10n.tooManyActiveCalls,
        // Translates the error's key first and then puts the result into the general call message.
        errorText: (error) => l10n.callError(localizeMessageKey(l10n, error)),
        clock: systemClock,
      },
      member,
    );

  const inviteAction = (
    <IconButton aria-label={l10n.inviteOrgMember} onClick={() => setSheet({ kind: 'invite' })} sx={{ color: cssColor(colors.primary) }}>
      <PersonAdd />
    </IconButton>
  );

  // Stays null when there is neither an organisation nor a load in progress, as after a failed
  // first load. The page then shows its header alone.
  let body: ReactNode = null;
  // Tested before the loading state, so a reload keeps the organisation on screen and the spinner
  // appears only when there is nothing to keep.
  if (organization !== undefined) {
    body = (
      <OrganizationView
        organization={organization}
        l10n={l10n}
        onEdit={() => setSheet({ kind: 'edit', organization })}
        onInvite={() => setSheet({ kind: 'invite' })}
        onStartKyb={() => bloc.add(new StartKybEvent(orgId))}
        onRole={(member, role) => bloc.add(new ChangeOrgMemberRoleEvent(orgId, member.identity, role))}
        onRemove={(member) => setSheet({ kind: 'remove', member })}
        onCall={call}
      />
    );
  } else if (state instanceof OrganizationLoadingState) body = <Spinner color={colors.primary} />;

  return (
    <PageScaffold title={l10n.organization} actions={inviteAction} bare>
      {body}
      {sheet?.kind === 'invite' && (
        <InviteMemberSheet
          onClose={() => setSheet(undefined)}
          onInvite={(email, role) => {
            // The address arrives trimmed and with its "@" already checked by the sheet. The sheet
            // closes without waiting, and the result comes as a notice.
            bloc.add(new InviteOrgMemberEvent(orgId, email, role));
            setSheet(undefined);
          }}
        />
      )}
      {sheet?.kind === 'edit' && (
        <OrganizationFormSheet
          title={l10n.editOrganization}
          submitLabel={l10n.save}
          initial={{ name: sheet.organization.name, email: sheet.organization.email ?? '', website: sheet.organization.website ?? '', address: sheet.organization.address ?? '' }}
          testId="edit-organization-sheet"
          onClose={() => setSheet(undefined)}
          onSubmit={(data) => {
            // The data is the finished request body, not the form's fields, so it goes into the
            // event unchanged. An error arrives after the form is gone, and a new opening starts
            // from the organisation then shown.
            bloc.add(new UpdateOrganizationEvent(orgId, data));
            setSheet(undefined);
          }}
        />
      )}
      {sheet?.kind === 'remove' && (
        <RemoveMemberDialog
          member={sheet.member}
          onCancel={() => setSheet(undefined)}
          onConfirm={() => {
            // Taken from the sheet this render saw. The reset on the next line affects later
            // renders and leaves this member as it is.
            const member = sheet.member;
            setSheet(undefined);
            // Members are addressed by identity in the events, for a role change as well, while id
            // serves as the row key. The row itself stays until the bloc delivers an organisation
            // without that member.
            bloc.add(new RemoveOrgMemberEvent(orgId, member.identity));
          }}
        />
      )}
    </PageScaffold>
  );
}
