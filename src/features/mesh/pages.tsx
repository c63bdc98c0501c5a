// This feature's pages, for the composition root's page bindings.
export { MeshDebugScreen } from './debug/mesh-debug-screen';
export { renderBatteryPromptDialog } from './reachability/battery-prompt-dialog';
export { meshCallViews } from './calls/mesh-call-views';
export { MeshVoiceSelfTestScreen } from './voice/mesh-voice-self-test-screen';
