// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { USER_IDENTITY_PRIVATE_ITEM, loadUserIdentityKey } from './identity/load-user-identity-key';
export { MeshContactStore } from './identity/mesh-contact-store';
export { MeshStaticKeyPair } from './identity/mesh-static-key-pair';
export { PeerId } from './identity/peer-id';
export { UserIdentityKey } from './identity/user-identity-key';
export { DeviceKeySyncService } from './certs/device-key-sync-service';
export { MeshDeviceRegistry } from './certs/mesh-device-registry';
export { MeshMessagingService } from './messaging/mesh-messaging-service';
export { MeshStateError } from './mesh-errors';
export { setupMeshGroupCallIncoming } from './group-call/mesh-group-call-incoming';
export { MeshGroupCallController, type MeshGroupCallCounters } from './group-call/mesh-group-call-controller';
export { isMeshCallBusyError, MeshVoiceService } from './voice/mesh-voice-service';
export { MeshVoiceUiCoordinator } from './calls/mesh-voice-ui-coordinator';
export { MeshCallLinks, type SystemCallRing } from './calls/mesh-call-links';
export { MeshCallHistoryStore, type MeshCallLogEntry } from './calls/mesh-call-history-store';
export { BatteryPrompt, BatteryPromptStore } from './reachability/battery-prompt';
export { MeshForegroundController } from './reachability/mesh-foreground-controller';
export { MeshPeerEligibilityWatcher, ReachabilityEvent } from './reachability/mesh-peer-eligibility-watcher';
export { MeshPeerEvents } from './reachability/mesh-peer-events';
export { MeshStatus, MeshStatusBloc } from './reachability/mesh-status-bloc';
export { MeshOfflineFallback } from './settings/mesh-offline-fallback';
export { Envelope, InboundEnvelope } from './wire/envelope';
export { PeerFound, PeerLost } from './transport/mesh-transport';
export { bootstrapMesh, registerMesh } from './register-mesh';
export { renewDeviceStaticKey } from './startup/mesh-startup';
export { BonjourTransport } from './transport/bonjour-transport';
export { MultiTransport } from './transport/multi-transport';
export { TransportUnavailable, type MeshTransport } from './transport/mesh-transport';
export { meshServiceName } from './transport/mesh-service-record';
export {
  GMCEndReason,
  GMCEnded,
  GMCError,
  GMCIdle,
  GMCInCall,
  GMCMember,
  GMCStarting,
  GMCStatus,
  GMCWaiting,
  meshRoomIdOf,
  type MeshGroupCallState,
} from './group-call/mesh-group-call-state';
export {
  AcceptMeshGroupCall,
  DeclineMeshGroupCall,
  LeaveMeshGroupCall,
  MeshGroupCallBloc,
  MeshGroupCallStateChanged,
  StartMeshGroupCall,
  ToggleMeshGroupCallMute,
  type MeshGroupCallEvent,
} from './group-call/mesh-group-call-bloc';
