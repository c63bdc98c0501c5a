// What other features and the composition root may use of this feature; the rest of its modules are its own.
export type { CallKitEvent } from './call-kit-event';
export type { DashboardCallShell } from './dashboard-call-shell';
export { IncomingCallBanner, callKitEventStream, checkActiveCallKitCalls, checkInitialCallKitCall, dashboardCallEnded, dashboardCallKitAction, dashboardGroupCallEnded, dashboardGroupCallInvite, dashboardRoomDismissed, endAllCallKitCalls, listenCallKitEvents } from './placeholders';
export { registerCalls } from './register-calls';
export { CallState } from './state/call-state';
export { CallStarters } from './start/call-starters';
export { CallStartTextSource } from './start/call-start-texts';
export { callStartPortOf, newCallKey } from './start/call-start-service';
