// This feature's pages and providers, for the composition root's page bindings and shell.
export { ChatRoomScreen } from './chat/chat-room-screen';
export { LinkifiedText } from './chat/linkified-text';
export { MessengerHomeRoute } from './lists/chat-list/screen/messenger-home-route';
export { MessengerBlocProvider } from './messenger-bloc-provider';
export { ContactRequestsScreen } from './people/contact-requests-screen';
export { ContactsScreen } from './people/contacts-screen';
export { NewChatByUsernameScreen } from './people/new-chat-by-username-screen';
export { UserProfileRoute } from './people/user-profile-screen';
export { AddMembersScreen } from './lists/groups/add-members-screen';
export { CreateGroupScreen } from './lists/groups/create-group-screen';
export { GroupSettingsScreen } from './lists/groups/group-settings-screen';
export { ShareTargetScreen } from './lists/share-target/share-target-screen';
export { ChannelsScreen } from './channels/channels-screen';
export { ChannelSettingsScreen } from './channels/channel-settings-screen';
export { ConversationRoute, ConversationSidePages } from './conversation-info/side-page-routes';
