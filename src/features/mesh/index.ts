// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { USER_IDENTITY_PRIVATE_ITEM, loadUserIdentityKey } from './identity/load-user-identity-key';
export { MeshContactStore } from './identity/mesh-contact-store';
export { PeerId } from './identity/peer-id';
export { UserIdentityKey } from './identity/user-identity-key';
export { DeviceKeySyncService, MeshDeviceRegistry, MeshMessagingService, MeshStatus, MeshStatusBloc, bootstrapMesh, setupMeshGroupCallIncoming } from './placeholders';
export { registerMesh } from './register-mesh';
