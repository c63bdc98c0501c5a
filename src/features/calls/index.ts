// What other features and the composition root may use of this feature; the rest of its modules are its own.
export type { CallKitEvent } from './call-kit-event';
export type { DashboardCallShell, SheetInvite } from './dashboard-call-shell';
export { callKitEventStream, endAllCallKitCalls, endCallKitCall, showForeignIncomingCall, showIncomingCallNotification } from './call-kit/call-kit-bridge';
export { callKitUuidFor } from './call-kit/call-kit-uuid';
export { _checkActiveCallKitCalls as checkActiveCallKitCalls, _checkInitialCallKitCall as checkInitialCallKitCall } from './call-kit/call-answering';
export { startCallKit as listenCallKitEvents } from './call-kit/call-kit-setup';
export {
  onCallAnswered as dashboardCallAnswered,
  onCallEnded as dashboardCallEnded,
  onCallKitAction as dashboardCallKitAction,
  onGroupCallEnded as dashboardGroupCallEnded,
  onGroupCallInvite as dashboardGroupCallInvite,
  showIncomingCall as dashboardIncomingCall,
} from './dashboard/dashboard-call-handlers';
export { registerCalls } from './register-calls';
export { GroupCallRepository } from './group/group-call-api';
export type { GroupCall, GroupCallInvite } from './group/group-call';
export { CallState } from './state/call-state';
export { CallStarters } from './start/call-starters';
export { CallStartTextSource } from './start/call-start-texts';
export { callStartPortOf, newCallKey } from './start/call-start-service';
