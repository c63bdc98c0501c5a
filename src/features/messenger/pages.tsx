// This feature's pages and providers, for the composition root's page bindings and shell.
export { ChatRoomScreen } from './chat/chat-room-screen';
export { MessengerHomeRoute } from './lists/chat-list/screen/messenger-home-route';
export { MessengerBlocProvider } from './messenger-bloc-provider';
export { AddMembersScreen } from './lists/groups/add-members-screen';
export { CreateGroupScreen } from './lists/groups/create-group-screen';
export { GroupSettingsScreen } from './lists/groups/group-settings-screen';
