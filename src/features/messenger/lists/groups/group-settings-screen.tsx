/*
 * Draws the settings page of one group and turns taps into messenger events. The conversation and
 * its members are read from the bloc's state on each render, and the viewer's role taken from
 * there decides which controls appear. The screen itself keeps two pieces of local state: which
 * bottom sheet is open and whether a photo is uploading. A tap either adds an event at once, as
 * the switches do, or opens a sheet whose callback adds it. Changes come back through the bloc's
 * state, while failures go to the reporter handed over with the event.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import Logout from '@mui/icons-material/Logout';
import MoreVert from '@mui/icons-material/MoreVert';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Speed from '@mui/icons-material/Speed';
import Timer from '@mui/icons-material/Timer';
import Topic from '@mui/icons-material/Topic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../../core/http/api-client';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { useGroupPage } from './use-group-page';
import { lerpArgb, type Argb } from '../../../../core/theme/app-theme-colors';
import { legibleOn } from '../../../../core/theme/contrast';
import { NetworkImage } from '../../../../core/ui/network-image';
import { PageTitleBar } from '../../../../core/ui/page-title-bar';
import { AttachmentPickersToken } from '../../../../platform/attachment-pickers';
import { FileAccessToken } from '../../../../platform/file-access';
import { ImagePickerToken, type ImageSource } from '../../../../platform/image-picker';
import type { GroupMemberEntity } from '../../data/entities/group-member-entity';
import {
  ChangeMemberRoleEvent,
  DeleteConversationEvent,
  LeaveGroupEvent,
  LoadGroupMembersEvent,
  MuteConversationEvent,
  RemoveGroupMemberEvent,
  UnmuteConversationEvent,
  UpdateGroupEvent,
  UpdateGroupSettingsEvent,
} from '../../state/messenger-events';
import type { SidePageExtra } from '../../conversation-info/side-pages';
import { GroupSettingsTile } from '../rows/group-settings-tile';
import { showFailure, showFailureAnyway, showFailureWhileShown, showSuccess } from './group-feedback';
import { changeGroupPhoto } from './group-photo-change';
import {
  autoDeleteIsOff,
  canAdministerGroup,
  groupRoleColor,
  groupRoleLabel,
  memberActionsFor,
  memberDisplayName,
  memberSheetName,
  showsManageButton,
  viewerRoleOf,
  type GroupRoleLabels,
  type MemberAction,
} from './group-roles';
import { AutoDeleteSheet, EditGroupTextSheet, GroupMemberActionsSheet, GroupPhotoSourceSheet } from './group-settings-sheets';
import { GroupConfirmSheet, PersonAvatar } from './group-widgets';

/**
 * Where the viewer lands after confirming to leave or delete the group, since this page's
 * conversation is then being given up.
 */
const CHAT_LIST_LOCATION = '/dashboard/messenger';
/**
 * Sets leaving apart from deleting, which uses the theme's danger colour. The tile's icon
 * background keeps the RGB part and swaps the alpha byte, so 0xffff9800 becomes 0x1fff9800, about
 * 12% opaque.
 */
const LEAVE_ORANGE: Argb = 0xffff9800;
/**
 * Used while the state has no member list for this conversation: both counts then read zero and no
 * rows are drawn. Being one shared constant, it is the same array on each render.
 */
const NO_MEMBERS: readonly GroupMemberEntity[] = [];
/** How strongly a tag's hue tints the card under it. */
const COUNT_TINT = 0.12;
/**
 * The role tag needs this value twice, as the opacity of its background and in the calculation of
 * its text colour. Both must stay equal, or the text is matched to a background that is not the
 * one drawn.
 */
const ROLE_TINT = 0.15;

/**
 * One value describes the open sheet, so two kinds can't be open together, and opening another
 * replaces the current one. The `member` and `remove` kinds carry the member as it was when the
 * sheet was opened; a later change to the list does not alter that copy of the reference. The
 * `photo` kind carries the resolver of a waiting promise, so it has to be answered and not merely
 * closed.
 */
type SettingsSheet =
  | { readonly kind: 'name' }
  | { readonly kind: 'description' }
  | { readonly kind: 'member'; readonly member: GroupMemberEntity }
  | { readonly kind: 'remove'; readonly member: GroupMemberEntity }
  | { readonly kind: 'autoDelete' }
  | { readonly kind: 'leave' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'photo'; readonly answer: (source: ImageSource | undefined) => void };

/**
 * The hidden overflow clips the tiles and rows inside to the rounded corners. A border is drawn
 * only when a colour is passed, at a quarter of its strength; the leave and delete card uses this.
 */
function Card({ children, borderColor, testId }: { children: ReactNode; borderColor?: Argb; testId?: string }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid={testId} sx={{ mx: '16px', mb: '12px', borderRadius: '16px', backgroundColor: cssColor(colors.card), border: borderColor === undefined ? 'none' : `1px solid ${cssColor(borderColor, 0.25)}`, overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

/**
 * The switch is controlled: it shows `checked` and keeps no value of its own. A tap just reports
 * the wanted position through `onChange`, and the knob moves once the caller renders with a new
 * `checked`. If the change never reaches the state, the switch stays where it was. The title
 * doubles as the accessible name, because the visible text is not tied to the input.
 */
function SwitchRow({ icon, title, subtitle, checked, onChange, testId }: { icon: ReactNode; title: string; subtitle?: string; checked: boolean; onChange: (on: boolean) => void; testId: string }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.12), color: cssColor(colors.primary) }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, color: cssColor(colors.textPrimary) }}>{title}</Box>
        {subtitle !== undefined && <Box sx={{ fontSize: 11, color: cssColor(colors.textSecondary) }}>{subtitle}</Box>}
      </Box>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': title, ...({ 'data-testid': testId } as object) } }} />
    </Box>
  );
}

/** A tag's text colour: its hue, shaded just enough to read on its own tint over the card. */
function tagTextColor(hue: Argb, tint: number, card: Argb): Argb {
  // The tag's background is drawn as a translucent hue, but contrast needs the solid colour the
  // eye sees, so the hue is made opaque and mixed into the card by the same fraction. For example,
  // a grey channel of 158 at 0.15 over a white card gives 0.15 × 158 + 0.85 × 255, about 240. The
  // text colour is then fitted to that result, not to the pure hue.
  return legibleOn(hue, lerpArgb(card, hue | 0xff000000, tint));
}

// The row's open action and its manage button are siblings, not one control inside another.
function GroupMemberRow({ member, roleLabels, manage, onOpen, onManage }: { member: GroupMemberEntity; roleLabels: GroupRoleLabels; manage: boolean; onOpen: (() => void) | undefined; onManage: () => void }) {
  const colors = useAppThemeColors();
  // Ends at the user id when there is neither a name nor a username, so such a row can still be
  // told apart. The member sheet uses `memberSheetName` instead, which ends at empty text.
  const name = memberDisplayName(member);
  // A role without a colour of its own gets the member grey, while its label shows the raw role
  // text, so an unfamiliar role still displays.
  const roleColor = groupRoleColor(member.role);
  // An undefined `onOpen` disables the main area, which is how the viewer's own row is made inert.
  // The manage button sits outside that area, so its clicks don't bubble into `onOpen`. The end
  // padding is added only with the button, because the main area already brings its own.
  return (
    <Box data-testid={`member-${member.userId}`} sx={{ display: 'flex', alignItems: 'center', width: '100%', paddingInlineEnd: manage ? '16px' : 0 }}>
      <ButtonBase
        component="div"
        disabled={onOpen === undefined}
        onClick={onOpen}
        sx={{ flex: '1 1 0', minWidth: 0, gap: '12px', px: '16px', py: '8px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
      >
        <PersonAvatar url={member.avatarUrl} name={name} size={42} color={colors.primary} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box data-testid="member-name" sx={{ fontSize: 15, color: cssColor(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Box>
            <Box
              data-testid="member-role"
              sx={{ flexShrink: 0, fontSize: 10, fontWeight: 700, px: '6px', py: '1px', borderRadius: '6px', color: cssColor(tagTextColor(roleColor, ROLE_TINT, colors.card)), backgroundColor: cssColor(roleColor, ROLE_TINT) }}
            >
              {groupRoleLabel(member.role, roleLabels)}
            </Box>
          </Box>
          {member.username !== undefined && <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>@{member.username}</Box>}
        </Box>
      </ButtonBase>
      {manage && (
        <IconButton size="small" data-testid="member-manage" aria-label={groupRoleLabel(member.role, roleLabels)} onClick={onManage}>
          <MoreVert fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** ".../:id/settings" of a group: its photo, name, description, members, switches, leaving and deleting. */
export function GroupSettingsScreen() {
  const { conversationId, l10n, colors, page, bloc, state } = useGroupPage();
  // Switched by `changeGroupPhoto` through `setUploading`. While true, a spinner takes the place
  // of the picture or placeholder inside the photo button.
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  // Undefined means no sheet is open.
  const [sheet, setSheet] = useState<SettingsSheet | undefined>(undefined);

  useEffect(() => {
    // Asks for the members on first display and again when the conversation id changes. The result
    // is not returned here; it is picked up from `membersByConversation` on a later render.
    bloc.add(new LoadGroupMembersEvent(conversationId));
  }, [bloc, conversationId]);

  // May be undefined, for instance when the conversation is not in the loaded list. The values
  // below then fall back to role MEMBER, empty name and description, and switches that are off, so
  // the page still renders, without administrator controls.
  const conversation = state.conversations.find((entry) => entry.id === conversationId);
  const members = state.membersByConversation.get(conversationId) ?? NO_MEMBERS;
  const role = viewerRoleOf(conversation);
  // Gates editing of the photo, name and description, the add-members button and the administrator
  // card. Deleting is stricter and tests for OWNER: an ADMIN sees the slow mode switch but no
  // delete tile.
  const administers = canAdministerGroup(role);
  const name = conversation?.name ?? '';
  const description = conversation?.description ?? '';
  const roleLabels: GroupRoleLabels = { owner: l10n.groupOwner, admin: l10n.roleAdmin, member: l10n.roleMember };
  // Reporter for changes made while staying on this page, bound to the page's signal. Leaving and
  // deleting pass `showFailureAnyway` instead, because they navigate away at once and their
  // failure arrives when this page is no longer in front.
  const whileShown = showFailureWhileShown(page.signal);
  const close = () => setSheet(undefined);

  // Hands `changeGroupPhoto` the steps it needs as callbacks, so the sequence lives there and the
  // dialogs, services and events stay here. The returned promise is deliberately not awaited; the
  // outcome is shown through `showUpdated` and `showFailed`.
  const startPhotoChange = () =>
    void changeGroupPhoto({
      signal: page.signal,
      // Turns the sheet into something that can be awaited: the promise's resolver is stored in
      // the sheet state, and the photo sheet calls it with the chosen source. Until that call the
      // promise stays pending and the photo change waits.
      chooseSource: () => new Promise((answer) => setSheet({ kind: 'photo', answer })),
      pickPicture: async (source, limits) => {
        // Both services are looked up when a picture is wanted, not when the screen renders, so
        // drawing the page does not depend on them.
        const images = serviceLocator.get(ImagePickerToken);
        if (source === 'gallery') return images.pick('gallery', limits);
        // Any source other than the gallery goes to the camera. `takePhoto` is given just the
        // quality, so the other limits are applied afterwards by `fitFile` on the resulting path.
        // No photo gives undefined, which is passed on as nothing picked.
        const photo = await serviceLocator.get(AttachmentPickersToken).takePhoto(limits.quality, { take: l10n.takePhoto, close: l10n.closeLabel });
        return photo === undefined ? undefined : images.fitFile(photo.path, limits);
      },
      upload: (picture, fileName) => {
        // A new form is made for each upload, so bytes from an earlier attempt can't end up in
        // this one.
        const form = serviceLocator.get(FileAccessToken).createForm();
        form.appendBytes('file', picture.bytes, fileName, picture.type);
        // Body and content type are read from the same form after the bytes were added, because
        // the type must describe exactly the body being sent. The response is returned unread for
        // `changeGroupPhoto` to interpret.
        return serviceLocator.get(ApiClient).postForm('/messenger/files', form.body, form.contentType);
      },
      // The change object holds just `avatarUrl`; name and description are not part of it. The
      // reporter comes from `changeGroupPhoto` and not from `whileShown`, so a failed update is
      // reported back to the photo sequence.
      updateGroupPhoto: (avatarUrl, report) => bloc.add(new UpdateGroupEvent(conversationId, { avatarUrl }, report)),
      setUploading: setUploadingPhoto,
      showUpdated: () => showSuccess(l10n.groupAvatarUpdated),
      showFailed: (error) => showFailure(l10n.groupPhotoUploadFailed(error)),
    });

  // Changing a role takes effect straight from the sheet, whereas removal first asks for
  // confirmation. Both `makeAdmin` and `makeMember` use the same event with the target role.
  const onMemberAction = (member: GroupMemberEntity, action: MemberAction) => {
    // Replaces the member sheet with the removal question. React applies state updates in order
    // and the last one wins, so a `close()` running after this line in the same tap would discard
    // the question.
    if (action === 'remove') setSheet({ kind: 'remove', member });
    else bloc.add(new ChangeMemberRoleEvent(conversationId, member.userId, action === 'makeAdmin' ? 'ADMIN' : 'MEMBER', whileShown));
  };
  // Shared by leaving and deleting. The event is added before navigating, and its outcome is not
  // awaited: the viewer reaches the chat list even if the request fails later.
  const leaveTo = (event: LeaveGroupEvent | DeleteConversationEvent) => {
    bloc.add(event);
    void page.go(CHAT_LIST_LOCATION);
  };
  // Undefined and 0 both show the "off" text, while 30 shows as a count of 30 days. The `?? 0` in
  // the tile merely satisfies the type checker, since undefined has already been handled by
  // `autoDeleteIsOff`.
  const autoDeleteDays = conversation?.autoDeleteDays;
  // Pushes the current location again with an extra value that names the side page and its
  // conversation. The address stays the same, so the extra is what tells the new entry apart from
  // this one.
  const openSharedMedia = () => {
    const extra: SidePageExtra = { kind: 'sharedMedia', conversationId };
    void page.push(page.entry.location, extra);
  };

  // Shared media, mute and leave are offered to whoever opens the page; the other controls depend
  // on the role. The three confirmation sheets stay mounted and are driven by `open`, while the
  // remaining sheets are mounted only for their kind, so each opening starts from the current name
  // or description.
  return (
    <Box data-testid="group-settings-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.groupInfo} backLabel={l10n.backLabel} onBack={() => page.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>
        <Card testId="group-header">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '20px' }}>
            <ButtonBase
              data-testid="group-photo"
              disabled={!administers}
              onClick={startPhotoChange}
              aria-label={l10n.groupInfo}
              sx={{ position: 'relative', width: 96, height: 96, borderRadius: '50%', overflow: 'visible', backgroundColor: cssColor(colors.primary, 0.15) }}
            >
              <Box sx={{ width: 96, height: 96, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {uploadingPhoto ? (
                  <CircularProgress data-testid="group-photo-uploading" size={28} />
                ) : conversation?.avatarUrl === undefined || conversation.avatarUrl === '' ? (
                  <Groups data-testid="group-photo-placeholder" sx={{ fontSize: 44, color: cssColor(colors.primary) }} />
                ) : (
                  <NetworkImage
                    url={conversation.avatarUrl}
                    fit="cover"
                    testId="group-photo-image"
                    sx={{ width: 96, height: 96 }}
                    errorView={<Groups sx={{ fontSize: 44, color: cssColor(colors.primary) }} />}
                  />
                )}
              </Box>
              {administers && (
                <Box data-testid="group-photo-badge" sx={{ position: 'absolute', right: 0, bottom: 0, width: 30, height: 30, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary), color: '#FFFFFF', border: `2px solid ${cssColor(colors.card)}` }}>
                  <PhotoCamera sx={{ fontSize: 16 }} />
                </Box>
              )}
            </ButtonBase>
            <ButtonBase disabled={!administers} onClick={() => setSheet({ kind: 'name' })} sx={{ gap: '6px', fontFamily: 'inherit', borderRadius: '8px', px: '6px' }}>
              <Box data-testid="group-name" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', color: cssColor(colors.textPrimary) }}>{name}</Box>
              {administers && <Edit data-testid="group-name-edit" sx={{ fontSize: 16, color: cssColor(colors.textSecondary) }} />}
            </ButtonBase>
            <Box
              data-testid="group-member-count"
              sx={{ fontSize: 12, px: '10px', py: '3px', borderRadius: '10px', backgroundColor: cssColor(colors.primary, COUNT_TINT), color: cssColor(tagTextColor(colors.primary, COUNT_TINT, colors.card)) }}
            >
              {l10n.membersCount(members.length)}
            </Box>
          </Box>
        </Card>

        <Card testId="group-description">
          <ButtonBase component="div" disabled={!administers} onClick={() => setSheet({ kind: 'description' })} sx={{ display: 'block', width: '100%', textAlign: 'start', p: '16px', fontFamily: 'inherit' }}>
            {description !== '' ? (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 12, color: cssColor(colors.textSecondary) }}>
                  <Box sx={{ flex: 1 }}>{l10n.groupInfoDescription}</Box>
                  {administers && <Edit sx={{ fontSize: 16 }} />}
                </Box>
                <Box data-testid="group-description-text" sx={{ mt: '4px', fontSize: 14, whiteSpace: 'pre-wrap', color: cssColor(colors.textPrimary) }}>{description}</Box>
              </>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 14, color: cssColor(colors.textSecondary) }}>
                <Box data-testid="group-description-text" sx={{ flex: 1 }}>{administers ? l10n.addGroupDescription : l10n.noDescription}</Box>
                {administers && <Add sx={{ fontSize: 18 }} />}
              </Box>
            )}
          </ButtonBase>
        </Card>

        <Card testId="group-members">
          <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '14px', pb: '6px' }}>
            <Box data-testid="group-members-title" sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{l10n.membersCount(members.length)}</Box>
            {administers && (
              <ButtonBase
                data-testid="group-add-members"
                onClick={() => void page.push(`/dashboard/messenger/${encodeURIComponent(conversationId)}/add-members`)}
                sx={{ gap: '4px', px: '8px', py: '4px', borderRadius: '8px', fontFamily: 'inherit', fontSize: 13, color: cssColor(colors.primary) }}
              >
                <PersonAdd sx={{ fontSize: 18 }} />
                {l10n.participantsAdd}
              </ButtonBase>
            )}
          </Box>
          {members.map((member) => {
            // The viewer's own row gets no profile link. While the current user id is unknown no
            // row counts as the viewer's, so the rows all open a profile.
            const isViewer = member.userId === state.currentUserId;
            return (
              <GroupMemberRow
                key={member.userId}
                member={member}
                roleLabels={roleLabels}
                manage={showsManageButton(role, member, state.currentUserId)}
                onOpen={isViewer ? undefined : () => void page.push(`/dashboard/user/${encodeURIComponent(member.userId)}`)}
                onManage={() => setSheet({ kind: 'member', member })}
              />
            );
          })}
        </Card>

        <Card testId="group-notifications">
          <Box data-testid="group-shared-media">
            <GroupSettingsTile
              icon={PhotoLibrary}
              iconColor={colors.primary}
              iconBackground={(colors.primary & 0x00ffffff) | 0x1f000000}
              title={l10n.groupMediaAndFiles}
              trailing={<ChevronRight sx={{ color: cssColor(colors.textSecondary) }} />}
              onTap={openSharedMedia}
              roundedTop
            />
          </Box>
          <Divider />
          <SwitchRow
            icon={conversation?.isMuted === true ? <NotificationsOff sx={{ fontSize: 18 }} /> : <Notifications sx={{ fontSize: 18 }} />}
            title={l10n.notificationsTitle}
            subtitle={conversation?.isMuted === true ? l10n.chatMuted : undefined}
            checked={conversation?.isMuted === true}
            onChange={(on) => bloc.add(on ? new MuteConversationEvent(conversationId, undefined, whileShown) : new UnmuteConversationEvent(conversationId, whileShown))}
            testId="group-mute-switch"
          />
        </Card>

        {administers && (
          <Card testId="group-admin-settings">
            <Box sx={{ px: '16px', pt: '14px', pb: '4px', fontSize: 14, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{l10n.adminSettingsTitle}</Box>
            <SwitchRow
              icon={<Speed sx={{ fontSize: 18 }} />}
              title={l10n.slowModeTitle}
              subtitle={l10n.slowModeExplanation}
              checked={conversation?.slowMode === true}
              onChange={(on) => bloc.add(new UpdateGroupSettingsEvent(conversationId, { slowMode: on }, whileShown))}
              testId="group-slow-mode-switch"
            />
            <Divider />
            <SwitchRow
              icon={<Topic sx={{ fontSize: 18 }} />}
              title={l10n.topicsTitle}
              subtitle={l10n.splitChatIntoTopics}
              checked={conversation?.topicsEnabled === true}
              onChange={(on) => bloc.add(new UpdateGroupSettingsEvent(conversationId, { topicsEnabled: on }, whileShown))}
              testId="group-topics-switch"
            />
            <Divider />
            <Box data-testid="group-auto-delete">
              <GroupSettingsTile
                icon={Timer}
                iconColor={colors.primary}
                iconBackground={(colors.primary & 0x00ffffff) | 0x1f000000}
                title={l10n.autoDeleteMessages}
                subtitle={autoDeleteIsOff(autoDeleteDays) ? l10n.autoDeleteOff : l10n.daysCount(autoDeleteDays ?? 0)}
                trailing={<ChevronRight sx={{ color: cssColor(colors.textSecondary) }} />}
                onTap={() => setSheet({ kind: 'autoDelete' })}
                roundedTop={false}
              />
            </Box>
          </Card>
        )}

        <Card testId="group-leave-delete" borderColor={colors.danger}>
          <Box data-testid="group-leave">
            <GroupSettingsTile
              icon={Logout}
              iconColor={LEAVE_ORANGE}
              iconBackground={(LEAVE_ORANGE & 0x00ffffff) | 0x1f000000}
              title={l10n.leaveGroup}
              titleColor={LEAVE_ORANGE}
              onTap={() => setSheet({ kind: 'leave' })}
              roundedTop
            />
          </Box>
          {role === 'OWNER' && (
            <>
              <Divider />
              <Box data-testid="group-delete">
                <GroupSettingsTile
                  icon={Delete}
                  iconColor={colors.danger}
                  iconBackground={(colors.danger & 0x00ffffff) | 0x1f000000}
                  title={l10n.deleteGroup}
                  titleColor={colors.danger}
                  onTap={() => setSheet({ kind: 'delete' })}
                  roundedTop={false}
                />
              </Box>
            </>
          )}
        </Card>
      </Box>

      {sheet?.kind === 'name' && (
        <EditGroupTextSheet
          icon={Groups}
          title={l10n.groupNameField}
          hint={l10n.groupEnterNameHint}
          initial={name}
          multiline={false}
          onClose={close}
          onSave={(text) => {
            // Surrounding blanks are dropped before comparing, so "  Team " over the name "Team"
            // sends nothing, and blank input keeps the old name. The description has no such
            // check: empty text is a valid value there and is sent, which is how a description is
            // cleared.
            const trimmed = text.trim();
            if (trimmed !== '' && trimmed !== name) bloc.add(new UpdateGroupEvent(conversationId, { name: trimmed }, whileShown));
          }}
          testId="edit-group-name"
        />
      )}
      {sheet?.kind === 'description' && (
        <EditGroupTextSheet
          icon={Edit}
          title={l10n.groupDescription}
          hint={l10n.enterGroupDescription}
          initial={description}
          multiline
          onClose={close}
          onSave={(text) => bloc.add(new UpdateGroupEvent(conversationId, { description: text.trim() }, whileShown))}
          testId="edit-group-description"
        />
      )}
      {sheet?.kind === 'member' && (
        <GroupMemberActionsSheet
          name={memberSheetName(sheet.member)}
          actions={memberActionsFor(role, sheet.member.role)}
          roleLabels={roleLabels}
          onClose={close}
          onAction={(action) => onMemberAction(sheet.member, action)}
        />
      )}
      <GroupConfirmSheet
        open={sheet?.kind === 'remove'}
        icon={PersonRemove}
        color={colors.danger}
        title={l10n.removeMember}
        message={l10n.removeMemberFromGroupConfirm(sheet?.kind === 'remove' ? memberSheetName(sheet.member) : '')}
        confirmLabel={l10n.removeMember}
        onClose={close}
        onConfirm={() => {
          // This sheet is mounted even when closed, so the kind is tested again; the test also
          // narrows the type so that `member` can be read. The event takes `userId`, not the
          // membership's own `id`.
          if (sheet?.kind === 'remove') bloc.add(new RemoveGroupMemberEvent(conversationId, sheet.member.userId, whileShown));
        }}
        testId="remove-member-sheet"
      />
      {sheet?.kind === 'autoDelete' && <AutoDeleteSheet onClose={close} onChoose={(days) => bloc.add(new UpdateGroupSettingsEvent(conversationId, { autoDeleteDays: days }, whileShown))} />}
      <GroupConfirmSheet
        open={sheet?.kind === 'leave'}
        icon={Logout}
        color={LEAVE_ORANGE}
        title={l10n.leaveGroup}
        message={l10n.leaveThisGroupConfirm}
        confirmLabel={l10n.leaveGroup}
        onClose={close}
        onConfirm={() => leaveTo(new LeaveGroupEvent(conversationId, showFailureAnyway))}
        testId="leave-group-sheet"
      />
      <GroupConfirmSheet
        open={sheet?.kind === 'delete'}
        icon={Delete}
        color={colors.danger}
        title={l10n.deleteGroup}
        message={l10n.deleteThisGroupConfirm}
        confirmLabel={l10n.deleteGroup}
        onClose={close}
        onConfirm={() => leaveTo(new DeleteConversationEvent(conversationId, showFailureAnyway))}
        testId="delete-group-sheet"
      />
      {sheet?.kind === 'photo' && (
        <GroupPhotoSourceSheet
          onResult={(source) => {
            // Clears the sheet before resolving, so whatever continues after the choice starts
            // with no sheet open. `close()` only schedules a render, so `sheet` in this callback
            // still holds the photo value and its resolver. The answer is passed on even when it
            // is undefined; skipping it would leave `chooseSource` waiting.
            close();
            sheet.answer(source);
          }}
        />
      )}
    </Box>
  );
}
