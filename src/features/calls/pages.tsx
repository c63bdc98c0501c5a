// This feature's pages, for the composition root's page bindings.
export { VoiceCallScreen } from './screen/voice-call-screen';
export { chatRoomCallActions } from './shared/chat-room-call-actions';
export { IncomingCallSheet } from './dashboard/incoming-call-sheet';
export { CallsTabRoute } from './history/calls-tab-pages';
export { MeshCallerAvatar } from './shared/mesh-caller-avatar';
export { NewGroupCallScreen } from './group/new-group-call-screen';
export { GroupCallLobbyScreen } from './group/group-call-lobby-screen';
export { GroupCallRoomScreen } from './group/group-call-room-screen';
export { ActiveGroupCallBanner } from './group/active-group-call-banner';
